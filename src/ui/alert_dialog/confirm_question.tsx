import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { AlertStyle, AlertType } from './alert_style';
import { DialogButton, DialogButtonStyle, DialogButtonType } from './dialog_button';
import { Dialogs } from './dialogs';

export interface DeletionQuestion {
  readonly title: string;
  readonly description: string;
  /** The delete button's colour. */
  readonly color: string;
  /** Runs once the question has closed. */
  readonly onDelete: () => void;
}

/** The red warning that asks before something goes; a tap outside keeps it. */
export function showDeletionQuestion(context: ViewContext, question: DeletionQuestion): RouteHandle {
  const handle: RouteHandle = new Dialogs({
    context,
    type: AlertType.warningRed,
    style: AlertStyle.grow,
    title: question.title,
    description: question.description,
    dismissible: true,
    buttons: [
      <DialogButton
        key="delete"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.expanded}
        color={question.color}
        label={allTranslations.text('delete')}
        theme={context.theme}
        onPressed={() => {
          handle.close();
          question.onDelete();
        }}
      />,
    ],
  }).show();
  return handle;
}
