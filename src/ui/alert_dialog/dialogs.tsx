import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { debugLog, describeError } from '../../platform/debug_log';
import { allTranslations } from '../../translation/global_translations';
import { MaterialColors } from '../../utils/themes/colors';
import { appPreferences } from '../../utils/preferences';
import { assetUrl } from '../../utils/ui/assets';
import { AlertStyle, AlertType } from './alert_style';
import { DialogButton, DialogButtonStyle, DialogButtonType } from './dialog_button';
import { dialogEntryPaperSx, dialogEntryTransition } from './dialog_entry_transition';

const transitionDuration = 200;

export const alertHeaderImages: Readonly<Record<AlertType, string | null>> = {
  [AlertType.success]: 'assets/images/icon_success.png',
  [AlertType.error]: 'assets/images/icon_error.png',
  [AlertType.info]: 'assets/images/icon_info.png',
  [AlertType.warning]: 'assets/images/icon_warning.png',
  [AlertType.warningRed]: 'assets/images/icon_warning.png',
  [AlertType.loading]: null,
  [AlertType.none]: null,
};

const headerSize = 64;

function HeaderImage(props: { type: AlertType }): ReactNode {
  const { type } = props;
  if (type === AlertType.loading) {
    return (
      <CircularProgress size={48} data-testid="dialog-spinner" aria-hidden sx={{ color: 'text.secondary' }} />
    );
  }
  const image = alertHeaderImages[type];
  if (!image) return null;
  const url = assetUrl(image);
  if (type === AlertType.warningRed) {
    // The picture's shape, filled in red.
    return (
      <Box
        data-testid="dialog-header-image"
        data-tint={MaterialColors.red}
        aria-hidden
        sx={{
          width: headerSize,
          height: headerSize,
          bgcolor: MaterialColors.red,
          mask: `url("${url}") center / contain no-repeat`,
          WebkitMask: `url("${url}") center / contain no-repeat`,
        }}
      />
    );
  }
  return <img data-testid="dialog-header-image" src={url} alt="" width={headerSize} height={headerSize} />;
}

export interface DialogsOptions {
  readonly context: ViewContext;
  readonly type: AlertType;
  readonly style: AlertStyle;
  readonly title: string;
  readonly description?: string | null;
  /** Extra content under the texts (a form, a list). */
  readonly content?: ReactNode;
  /** Whether a tap on the dimmed background closes the dialog. */
  readonly dismissible: boolean;
  /** Whether the system back action closes it; default true. */
  readonly backDismissible?: boolean;
  readonly buttons: readonly ReactElement[];
}

/** A centred alert with a header image, an entry animation and a row of buttons. */
export class Dialogs {
  constructor(readonly options: DialogsOptions) {}

  /**
   * Opens the dialog on the root navigator and returns at once. The buttons' callbacks close it; the
   * handle closes this very dialog even when something was pushed above it meanwhile.
   */
  show(): RouteHandle {
    const { context, type, style, title, description, content, dismissible, buttons } = this.options;
    return context.rootNavigator.open({
      kind: 'dialog',
      name: 'dialogs',
      theme: context.theme,
      barrierDismissible: dismissible,
      backDismissible: this.options.backDismissible,
      exitDuration: transitionDuration,
      dialog: {
        transition: dialogEntryTransition(style.animationType),
        transitionDuration,
        paperSx: {
          ...dialogEntryPaperSx,
          bgcolor: (theme: Theme) => theme.app.canvasColor,
          backgroundImage: 'none',
          borderRadius: '2px',
          width: 'calc(100% - 48px)',
          maxWidth: 400,
          m: '24px',
          overflow: 'auto',
        },
      },
      build: () => (
        <>
          <Box
            sx={{ px: '20px', pt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <HeaderImage type={type} />
            <Box sx={{ height: 15, flexShrink: 0 }} />
            <DialogTitle
              sx={(theme) => ({ ...theme.typography.h6, p: 0, fontWeight: 700, textAlign: 'center' })}
            >
              {title}
            </DialogTitle>
            <Box data-testid="dialog-title-gap" sx={{ height: description ? 10 : 5, flexShrink: 0 }} />
            {description ? (
              <Box
                component="p"
                sx={(theme) => ({ ...theme.typography.subtitle1, m: 0, textAlign: 'center' })}
              >
                {description}
              </Box>
            ) : null}
            {content ?? null}
          </Box>
          <Box sx={{ mt: '16px', display: 'flex', alignItems: 'stretch', justifyContent: 'center' }}>
            {buttons}
          </Box>
        </>
      ),
    });
  }
}

export interface DialogsRoundedOptions {
  readonly context: ViewContext;
  /** Carried for the callers; the standard dialog transition is used. */
  readonly style?: AlertStyle;
  readonly title?: string | null;
  readonly text?: string | null;
  readonly dismissible?: boolean;
  readonly actions: readonly ReactElement[];
}

/** A plain rounded alert with a title, a text and action buttons. */
export class DialogsRounded {
  constructor(readonly options: DialogsRoundedOptions) {}

  show(): RouteHandle {
    const { context, title, text, dismissible = true, actions } = this.options;
    return openRoundedDialog(context, title ?? '', text ?? '', dismissible, actions);
  }
}

function openRoundedDialog(
  context: ViewContext,
  title: string,
  text: string,
  dismissible: boolean,
  actions: readonly ReactNode[],
): RouteHandle {
  return context.rootNavigator.open({
    kind: 'dialog',
    name: 'dialogs-rounded',
    theme: context.theme,
    barrierDismissible: dismissible,
    dialog: {
      ariaLabel: title === '' ? text || undefined : undefined,
      paperSx: { borderRadius: '12px', backgroundImage: 'none' },
    },
    build: () => (
      <>
        <DialogTitle sx={{ fontWeight: 700, textAlign: 'left', minHeight: 64 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ textAlign: 'left', color: 'text.primary', minHeight: '1.5em' }}>
            {text}
          </DialogContentText>
        </DialogContent>
        <DialogActions>{actions}</DialogActions>
      </>
    ),
  });
}

export interface DialogNeverShowAgainOptions {
  readonly context: ViewContext;
  /** A boolean preference that is true while the hint is still to be shown. */
  readonly preferenceKey: string;
  readonly title: string;
  readonly text: string;
  /** The translated "dialogOk" when absent. */
  readonly okLabel?: string | null;
  /** Closes the dialog (the callers pop the root navigator). */
  readonly onOk: () => void;
}

/** A one-time hint: its OK button switches the preference off; a tap outside leaves it on. */
export class DialogNeverShowAgain {
  constructor(readonly options: DialogNeverShowAgainOptions) {}

  buildDialog(): RouteHandle {
    const { context, preferenceKey, title, text, okLabel, onOk } = this.options;
    const onPressed = () => {
      // Not awaited: the in-memory value changes at once, the store follows.
      appPreferences
        .setBool(preferenceKey, false)
        .catch((error: unknown) =>
          debugLog('DialogNeverShowAgain', `storing ${preferenceKey}: ${describeError(error)}`),
        );
      onOk();
    };
    return openRoundedDialog(context, title, text, true, [
      <DialogButton
        key="ok"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.text}
        label={okLabel ?? allTranslations.text('dialogOk')}
        onPressed={onPressed}
        theme={context.theme}
      />,
    ]);
  }
}
