/*
 * Copies the colleagues into the device address book, from the question beforehand to the undo
 * afterwards. The confirmation holds a switch that writes the remove-old preference; confirming
 * closes it and starts the copy, which reads that preference back instead of receiving it as an
 * argument. The copy runs behind a loading alert and ends in a snack bar, and if old copies were
 * removed that snack bar leads to the restore. Both runs turn a rejected address book call into a
 * plain failure, so the alert is closed and the user is told, provided the page is still there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import { type ReactNode, useState } from 'react';
import { debugLog, describeError } from '../../../platform/debug_log';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { showSnackBarAction, showSnackBarError, showSnackBarSuccess } from '../../../utils/ui/snack_bars';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  Dialogs,
} from '../../alert_dialog';
import { readablePrimary, SettingSwitchRow } from './setting_row';

const tag = 'ContactsSettingColumn';
const text = (key: string) => allTranslations.text(key);

/** The copy starts this long after its loading alert shows; the restore 1 s after its own. */
export const copyDelayMs = 2000;
export const restoreDelayMs = 1000;
/** How long the loading alert stays over the result's snack bar. */
export const closeAfterResultMs = 1000;

/**
 * This wait cannot be cancelled: it runs to its end even if the page is left meanwhile, which is
 * why the callers check the context afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Not waited for, so the switch answers at once; a failed write ends in the log.
 */
function writeRemoveOld(value: boolean): void {
  appPreferences
    .setBool(PrefKeys.removeOldContacts, value)
    .catch((error: unknown) => debugLog(tag, `storing remove-old failed: ${describeError(error)}`));
}

/** A wait the user cannot dismiss, neither beside it nor by back: it closes when its work is done. */
function showLoading(context: ViewContext, title: string): () => void {
  // The caller gets the only means of closing this alert, so each way out of the work behind it
  // has to call the returned function.
  const handle = new Dialogs({
    context,
    type: AlertType.loading,
    style: AlertStyle.grow,
    title,
    dismissible: false,
    backDismissible: false,
    buttons: [],
  }).show();
  return () => handle.close();
}

/**
 * Shared by a failed copy and a failed restore, which therefore show the same message.
 */
function showCopyError(context: ViewContext): void {
  showSnackBarError(context, text('settingsCreatePhonebookContactsFromUsersTitle'), text('error'));
}

function RemoveOldSwitch(): ReactNode {
  // A preference that was never set counts as off. copyColleagues uses the same default, and the
  // two must agree or the copy would act against what the switch shows.
  const [removeOld, setRemoveOld] = useState(() => appPreferences.removeOldContacts ?? false);
  return (
    <SettingSwitchRow
      testId="settingRemoveOldContactsRow"
      icon={DeleteSweepIcon}
      title={text('settingTitleRemoveOldContacts')}
      subtitle={text('settingDescRemoveOldContacts')}
      locked={false}
      checked={removeOld}
      onChange={(value) => {
        // The write is what the copy will see; the state only moves the switch on screen.
        writeRemoveOld(value);
        setRemoveOld(value);
      }}
    />
  );
}

/** Puts the removed copies back behind a loading alert. */
async function undoRemoval(context: ViewContext, bloc: ShellMainContactBloc): Promise<void> {
  const closeLoading = showLoading(context, text('settingMessageContactsRestoringLoadingRemoveOldContacts'));
  // Keeps the alert readable for at least a second, even when the restore itself is quick.
  await wait(restoreDelayMs);
  // A rejection becomes false, so the alert below is closed in that case too.
  const restored = await bloc.phonebookBloc.restoreRecentlyRemovedContacts().catch(() => false);
  closeLoading();
  // The page has gone: nobody is there to read the outcome.
  if (!context.mounted) return;
  if (restored)
    showSnackBarSuccess(context, null, text('settingMessageContactsRestoredSnackBarRemoveOldContacts'));
  else showCopyError(context);
}

/** Copies the colleagues into the device address book; the snack bar of a removal offers the undo. */
async function copyColleagues(context: ViewContext, bloc: ShellMainContactBloc): Promise<void> {
  const closeLoading = showLoading(context, text('copyingUsers'));
  await wait(copyDelayMs);
  // Read once, after the delay: the same value goes into the copy and later picks the message, so
  // the two cannot disagree if the preference changes in between.
  const removeOld = appPreferences.removeOldContacts ?? false;
  const phonebook = bloc.phonebookBloc;
  // A rejected copy takes the same path as one that reports false: alert closed, error shown.
  const copied = await phonebook
    .createPhonebookContactsFromUsers(bloc.usersBloc.users, removeOld)
    .catch(() => false);
  // Without a page there is no place for a snack bar, so the alert goes at once and the result is
  // dropped.
  if (!context.mounted) {
    closeLoading();
    return;
  }
  if (!copied) {
    closeLoading();
    showCopyError(context);
    return;
  }
  // Undo is offered only if this copy was asked to remove and something was removed. The list
  // alone is not enough, as it belongs to the phonebook bloc and not to this run.
  if (removeOld && phonebook.recentlyRemovedContacts.length > 0) {
    showSnackBarAction(
      context,
      phonebook.textAmountOfRemovedContactsLocalization(allTranslations),
      <Button
        onClick={() => void undoRemoval(context, bloc)}
        sx={(theme) => ({ fontWeight: 700, color: readablePrimary(theme) })}
      >
        {text('undo')}
      </Button>,
    );
  } else {
    // Two cases arrive here: removal was on but found nothing, or removal was off. Each has its
    // own text.
    const message = removeOld
      ? 'settingMessageNoContactsSnackBarRemoveOldContacts'
      : 'settingMessageContactSuccessActionSnackBarRemoveOldContacts';
    showSnackBarSuccess(context, null, text(message));
  }
  // Only the successful path holds the alert over its result; failures close it before their snack
  // bar.
  await wait(closeAfterResultMs);
  closeLoading();
}

/** Asks before the copy, with the choice to remove the copies of colleagues who left. */
export function confirmCopyColleagues(context: ViewContext, bloc: ShellMainContactBloc): void {
  const handle = new Dialogs({
    context,
    type: AlertType.info,
    style: AlertStyle.grow,
    title: text('info').toUpperCase(),
    dismissible: true,
    content: (
      <Box sx={{ mt: 1, width: '100%' }}>
        <Typography variant="subtitle1" sx={{ textAlign: 'center', mb: 1 }}>
          {text('createPhonebookUsersDesc')}
        </Typography>
        <RemoveOldSwitch />
      </Box>
    ),
    buttons: [
      <Box
        key="actions"
        sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', px: 1, pb: 1 }}
      >
        <DialogButton
          type={DialogButtonType.neutral}
          style={DialogButtonStyle.text}
          label={text('cancel')}
          theme={context.theme}
          onPressed={() => handle.close()}
        />
        <DialogButton
          type={DialogButtonType.primary}
          style={DialogButtonStyle.text}
          label={text('createPhonebookUsersButtonTitle')}
          color={readablePrimary(context.theme)}
          theme={context.theme}
          onPressed={() => {
            // The question closes first, so the loading alert does not open on top of it. The copy
            // is not awaited here, hence the catch for anything it does not handle itself.
            handle.close();
            copyColleagues(context, bloc).catch((error: unknown) =>
              debugLog(tag, `copying the colleagues failed: ${describeError(error)}`),
            );
          }}
        />
      </Box>,
    ],
  }).show();
}
