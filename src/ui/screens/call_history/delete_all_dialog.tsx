import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import type { ShellCallHistoryBloc } from '../../../services/calls_services';
import { allTranslations } from '../../../translation/global_translations';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  Dialogs,
} from '../../alert_dialog';
import { notReachedRed } from './call_history_list_item';

const text = (key: string) => allTranslations.text(key);

/** Asks before the whole history goes; a tap outside keeps it. */
export function showDeleteAllCallHistoryDialog(
  context: ViewContext,
  bloc: ShellCallHistoryBloc,
): RouteHandle {
  const handle: RouteHandle = new Dialogs({
    context,
    type: AlertType.warningRed,
    style: AlertStyle.grow,
    title: text('deleteAllCallHistoryTitle'),
    description: `${text('deleteAllCallHistoryPrompt')}?`,
    dismissible: true,
    buttons: [
      <DialogButton
        key="delete"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.expanded}
        color={notReachedRed}
        label={text('delete')}
        theme={context.theme}
        onPressed={() => {
          handle.close();
          void bloc.deleteAllCallHistory().then((deleted) => {
            if (!deleted && context.mounted) {
              showSnackBarError(context, text('deleteAllCallHistoryTitle'), text('error'));
            }
          });
        }}
      />,
    ],
  }).show();
  return handle;
}
