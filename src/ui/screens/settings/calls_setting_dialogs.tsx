import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppConfig } from '../../../app_config';
import { debugLog, describeError } from '../../../platform/debug_log';
import { launcher } from '../../../platform/launcher';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { platformMethodChannelController } from '../../../utils/platform_method_channel_controller';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  Dialogs,
} from '../../alert_dialog';
import { showWaitingDialog } from '../main/shell_kit';
import { readablePrimary } from './setting_row';

const tag = 'CallsSettingColumn';
const text = (key: string) => allTranslations.text(key);

/** How long the loading dialog stays after the softphone was started or stopped. */
export const softphoneSettleMs = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What switching on call waiting means for the user's other phones; not waited for. */
export function showCallWaitingNotice(context: ViewContext): void {
  const handle = new Dialogs({
    context,
    type: AlertType.info,
    style: AlertStyle.grow,
    title: text('info').toUpperCase(),
    description: text('settingsCallWaitingDescription'),
    dismissible: true,
    buttons: [
      <DialogButton
        key="done"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.text}
        label={text('done')}
        color={readablePrimary(context.theme)}
        theme={context.theme}
        onPressed={() => handle.close()}
      />,
    ],
  }).show();
}

/** A "mailto:" link whose address cannot add headers or a body of its own. */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** The user has no softphone account: support can be called or mailed from here. */
export function showMissingSoftphoneAccountDialog(context: ViewContext, config: AppConfig | null): void {
  const supportSx = { textTransform: 'none', fontWeight: 700 } as const;
  const handle = new Dialogs({
    context,
    type: AlertType.error,
    style: AlertStyle.grow,
    title: text('softphoneErrorNoAccountTitle'),
    description: text('softphoneErrorNoAccountDesc'),
    dismissible: true,
    content: config ? (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2, width: '100%' }}>
        <Button
          variant="contained"
          sx={supportSx}
          onClick={() => {
            eventBus.fire(new MakeCallEvent(config.supportPhone, '', context));
            handle.close();
          }}
        >
          {config.supportPhone}
        </Button>
        <Button
          variant="contained"
          sx={supportSx}
          onClick={() => {
            launcher
              .launch(mailtoLink(config.supportEmail))
              .catch((error: unknown) => debugLog(tag, `opening the mail failed: ${describeError(error)}`));
            handle.close();
          }}
        >
          {config.supportEmail}
        </Button>
      </Box>
    ) : null,
    buttons: [],
  }).show();
}

export interface SoftphoneSwitchDeps {
  readonly context: ViewContext;
  readonly ownUserBloc: ShellOwnUserBloc;
  readonly config: AppConfig | null;
  /** Shows the new state on the card, while it is still there. */
  readonly show: (on: boolean) => void;
}

/**
 * Starts or stops the softphone behind a loading dialog that stays 2 s after the holder is done; once on,
 * the microphone is asked for. Without a SIP account the user learns how to get one instead.
 */
export async function switchSoftphone(on: boolean, deps: SoftphoneSwitchDeps): Promise<void> {
  const { context, ownUserBloc } = deps;
  const closeLoading = showWaitingDialog(context, text(on ? 'activatingSoftphone' : 'closingSoftphone'));
  if (on && !ownUserBloc.hasSipAccount()) {
    closeLoading();
    showMissingSoftphoneAccountDialog(context, deps.config);
    return;
  }
  try {
    await (on ? ownUserBloc.startSip() : ownUserBloc.stopSip());
    await wait(softphoneSettleMs);
  } finally {
    // Nobody can dismiss the dialog, so it goes even when the holder failed or the page has gone.
    closeLoading();
  }
  if (context.mounted) deps.show(on);
  if (!on) return;
  const granted = await platformMethodChannelController.requestMicrophonePermission();
  debugLog(tag, `microphone permission after starting the softphone: ${granted ? 'granted' : 'refused'}`);
}
