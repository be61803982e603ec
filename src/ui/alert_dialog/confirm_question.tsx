import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { AlertStyle, AlertType } from './alert_style';
import { DialogButton, DialogButtonStyle, DialogButtonType } from './dialog_button';
import { Dialogs } from './dialogs';

export interface ConfirmQuestion {
  readonly type: AlertType;
  readonly title: string;
  readonly description?: string | null;
  /** The one button's text and colour. */
  readonly actionLabel: string;
  readonly color: string;
  /** Runs once the question has closed. */
  readonly onConfirm: () => void;
}

/** A warning that asks before the one thing it offers; a tap outside keeps everything as it is. */
export function showConfirmQuestion(context: ViewContext, question: ConfirmQuestion): RouteHandle {
  const handle: RouteHandle = new Dialogs({
    context,
    type: question.type,
    style: AlertStyle.grow,
    title: question.title,
    description: question.description,
    dismissible: true,
    buttons: [
      <DialogButton
        key="confirm"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.expanded}
        color={question.color}
        label={question.actionLabel}
        theme={context.theme}
        onPressed={() => {
          handle.close();
          question.onConfirm();
        }}
      />,
    ],
  }).show();
  return handle;
}

export interface DeletionQuestion {
  readonly title: string;
  readonly description: string;
  /** The delete button's colour. */
  readonly color: string;
  /** Runs once the question has closed. */
  readonly onDelete: () => void;
}

/** The red warning that asks before something goes. */
export function showDeletionQuestion(context: ViewContext, question: DeletionQuestion): RouteHandle {
  return showConfirmQuestion(context, {
    type: AlertType.warningRed,
    title: question.title,
    description: question.description,
    actionLabel: allTranslations.text('delete'),
    color: question.color,
    onConfirm: question.onDelete,
  });
}
