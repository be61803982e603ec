export { AlertStyle, AlertType, AnimationType } from './alert_style';
export { DialogButton, DialogButtonStyle, DialogButtonType, type DialogButtonProps } from './dialog_button';
export {
  alertHeaderImages,
  DialogNeverShowAgain,
  Dialogs,
  DialogsRounded,
  type DialogNeverShowAgainOptions,
  type DialogsOptions,
  type DialogsRoundedOptions,
} from './dialogs';
export {
  showConfirmQuestion,
  showDeletionQuestion,
  type ConfirmQuestion,
  type DeletionQuestion,
} from './confirm_question';
export { dialogEntryTransition } from './dialog_entry_transition';
