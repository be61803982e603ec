import type { Call } from '../../../models/call';
import type { Queue } from '../../../models/queue';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import { viewRegistry } from '../../../services/view_registry';
import { allTranslations } from '../../../translation/global_translations';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { showSelectCallSheet } from '../../../utils/ui/common_sheets';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { AlertType, showConfirmQuestion } from '../../alert_dialog';
import { transferChoice } from './queue_rules';

const text = (key: string) => allTranslations.text(key);

/** A dismissible alert with one primary button that closes it and then acts. */
export function confirmAction(
  context: ViewContext,
  options: { title: string; description?: string | null; button: string; onConfirm: () => void },
): void {
  showConfirmQuestion(context, {
    type: AlertType.none,
    title: options.title,
    description: options.description,
    actionLabel: options.button,
    color: context.theme.palette.primary.main,
    onConfirm: options.onConfirm,
  });
}

/** Calls the queue's number by the user's route; a queue without number is not called. */
export function callQueue(queue: Queue, context: ViewContext): void {
  if (!queue.pbxQueueNumber) return;
  eventBus.fire(new MakeCallEvent(queue.pbxQueueNumber, queue.name, context));
}

/**
 * Asks, then transfers one of the user's calls (his choice when he has several) to the queue's number. A call
 * without a connected leg is not transferred; a refused transfer shows the transfer error.
 */
export function transferToQueue(
  queue: Queue,
  calls: readonly Call[],
  callsBloc: ShellCallsBloc | undefined,
  context: ViewContext,
): void {
  if (!callsBloc || transferChoice(calls) === 'none') return;
  confirmAction(context, {
    title: text('transfer'),
    description: `${text('transferPromptQueue')}?`,
    button: text('transfer'),
    onConfirm: () => {
      void (async () => {
        const call =
          transferChoice(calls) === 'only' ? calls[0] : await showSelectCallSheet(context, calls, true);
        if (!call || call.channelId === '') return;
        const done = await callsBloc.transferChannel(true, call.channelId, queue.pbxQueueNumber ?? '');
        if (!done && context.mounted) {
          showSnackBarError(context, `${text('transfer')}: ${queue.name}`, text('error'));
        }
      })();
    },
  });
}

/** Copies the queue's number, or its name when it has none. */
export function copyQueueNumber(queue: Queue, context: ViewContext): void {
  void ClipboardWithSnackBar.setText(queue.pbxQueueNumber || queue.name, context);
}

/** Pushes the queue's page, when the app has it. */
export function openQueuePage(queue: Queue, context: ViewContext): void {
  const Page = viewRegistry.views.queueDetailPage;
  if (!Page) return;
  void context.navigator.push({
    kind: 'page',
    name: `queue-monitor-${queue.id}-key`,
    build: () => <Page queue={queue} />,
  });
}
