/*
 * Guards the clearing of the call history with a question and, when the bloc's promise resolves to
 * false, reports the failure in a snack bar.
 */
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import type { ShellCallHistoryBloc } from '../../../services/calls_services';
import { allTranslations } from '../../../translation/global_translations';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { showDeletionQuestion } from '../../alert_dialog';
import { notReachedRed } from './call_history_list_item';

const text = (key: string) => allTranslations.text(key);

/** Asks before the whole history goes; a tap outside keeps it. */
export function showDeleteAllCallHistoryDialog(
  context: ViewContext,
  bloc: ShellCallHistoryBloc,
): RouteHandle {
  return showDeletionQuestion(context, {
    title: text('deleteAllCallHistoryTitle'),
    description: `${text('deleteAllCallHistoryPrompt')}?`,
    color: notReachedRed,
    onDelete: () =>
      void bloc.deleteAllCallHistory().then((deleted) => {
        // The view may have closed while the deletion ran, so the snack bar needs a context that
        // is still mounted; a true result shows nothing here.
        if (!deleted && context.mounted) {
          showSnackBarError(context, text('deleteAllCallHistoryTitle'), text('error'));
        }
      }),
  });
}
