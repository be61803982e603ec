/*
 * Opens the dialogs in which the user adds or deletes a number or tag and edits his note, and
 * passes the outcome to the holder. A form and its dialog button share a small mutable draft: the
 * form writes each keystroke into it, and the button reads it when pressed. Adds then run under a
 * progress dialog, while delete and save close their dialog without waiting for the answer. A
 * refused change is told in a snack bar, provided the page is still there.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { type Field, FieldType } from '../../../models/field';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { getFieldIcon } from '../../../utils/ui/field_icon';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  Dialogs,
} from '../../alert_dialog';
import { actionGreen, actionRed, addableNumberTypes } from './own_user_rules';

const text = (key: string) => allTranslations.text(key);

/** How long the progress of an add stays up after the answer, so that it never merely flickers. */
export const addProgressMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A full-width coloured button of a dialog's row, labelled by a translation key. */
export function actionButton(context: ViewContext, label: string, color: string, onPressed: () => void) {
  // The label doubles as the React key, so the buttons of one row need different labels.
  return (
    <DialogButton
      key={label}
      type={DialogButtonType.primary}
      style={DialogButtonStyle.expanded}
      color={color}
      label={text(label)}
      theme={context.theme}
      onPressed={onPressed}
    />
  );
}

/**
 * Title and button label are translation keys, whereas `description` is shown as it stands,
 * because it carries the user's own value.
 */
function openDialog(
  context: ViewContext,
  options: { type?: AlertType; title: string; description?: string; content?: ReactNode },
  button: { label: string; color: string; onPressed: (close: () => void) => void },
): RouteHandle {
  // The button's callback refers to `handle` before it is assigned. That works because the
  // callback runs on a press, after `show` has returned.
  const handle: RouteHandle = new Dialogs({
    context,
    type: options.type ?? AlertType.none,
    style: AlertStyle.grow,
    title: text(options.title),
    description: options.description,
    content: options.content,
    dismissible: true,
    buttons: [
      actionButton(context, button.label, button.color, () => button.onPressed(() => handle.close())),
    ],
  }).show();
  return handle;
}

/**
 * Runs an add under its progress dialog, which closes a second after the answer; a refused add is told,
 * since what the user typed would otherwise vanish without a word.
 */
async function addWithProgress(
  context: ViewContext,
  progressTitle: string,
  style: AlertStyle,
  errorTitle: string,
  add: () => Promise<boolean>,
): Promise<void> {
  // It has no buttons and cannot be dismissed, so the `close` call below is what takes it down.
  // Every path after this point must reach that call.
  const progress = new Dialogs({
    context,
    type: AlertType.loading,
    style,
    title: text(progressTitle),
    dismissible: false,
    buttons: [],
  }).show();
  // A rejected add counts as refused. If the rejection escaped here, the progress would stay open.
  const added = await add().catch(() => false);
  // The second is counted from the answer, not from the opening: an answer after 300 ms closes the
  // progress at about 1300 ms. A refusal waits as long as a success.
  await wait(addProgressMs);
  // Closed even when the page has gone: a progress that no one closes would cover the app.
  progress.close();
  // Checked only now because the page may have gone during either wait.
  if (!added && context.mounted) showSnackBarError(context, text(errorTitle), text('error'));
}

/** The delete dialog of a number, address or tag; a refused delete names the value. */
export function showDeleteFieldDialog(
  context: ViewContext,
  ownUserBloc: ShellOwnUserBloc,
  field: Field,
  titleKey: 'dialogContactInfoTitle' | 'deleteTagTitle',
): void {
  // Kept for the error text, which must still name the value once the dialog has closed.
  const value = field.field ?? '';
  openDialog(
    context,
    { type: AlertType.warningRed, title: titleKey, description: value },
    {
      label: 'delete',
      color: actionRed,
      // The dialog closes before the request is sent, so a second press cannot send the same
      // delete again.
      onPressed: (close) => {
        close();
        void ownUserBloc.deleteUserField(field.id ?? '').then((deleted) => {
          if (deleted !== true && context.mounted)
            showSnackBarError(context, `${text(titleKey)}: ${value}`, text('error'));
        });
      },
    },
  );
}

/**
 * Shared by reference between `NumberForm` and the add button, which stands outside the form and
 * cannot read its state. The form must change this object and never replace it.
 */
interface NumberDraft {
  text: string;
  type: FieldType;
}

/**
 * Holds kind and text twice: the state redraws the form, and the draft carries the values to the
 * button. The text survives a change of kind, so a number typed under the wrong kind need not be
 * typed again.
 */
function NumberForm(props: { draft: NumberDraft }): ReactNode {
  const theme = useTheme();
  const { draft } = props;
  const [type, setType] = useState(draft.type);
  const [value, setValue] = useState(draft.text);
  // Only e-mail changes the label and the keyboard; the other kinds share the telephone layout.
  const email = type === FieldType.email;
  const iconColor = theme.palette.primary.main;
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2, mt: 1 }}>
      <Paper elevation={2} sx={{ borderRadius: 999, alignSelf: 'center', px: 2 }}>
        <Select
          variant="standard"
          disableUnderline
          value={type}
          IconComponent={() => null}
          SelectDisplayProps={{ 'aria-label': text('addNumberOrEmail') }}
          MenuProps={{
            slotProps: { paper: { sx: { bgcolor: theme.app.dark ? theme.app.cardColor : '#FFFFFF' } } },
          }}
          onChange={(event) => {
            // Both copies must be set. With the state alone, the list would show the new kind
            // while the add still sent the old one.
            const next = event.target.value as FieldType;
            draft.type = next;
            setType(next);
          }}
          renderValue={(chosen) => text(addableNumberTypes.find((t) => t.type === chosen)?.labelKey ?? '')}
          sx={{ '& .MuiSelect-select': { py: 1, pr: '0 !important' } }}
        >
          {addableNumberTypes.map(({ type: option, labelKey }) => (
            <MenuItem key={option} value={option} sx={{ gap: 1.5 }}>
              {getFieldIcon(option, iconColor, { size: 25 })}
              {text(labelKey)}
            </MenuItem>
          ))}
        </Select>
      </Paper>
      <TextField
        variant="standard"
        label={text(email ? 'enterEmail' : 'enterNumber')}
        type={email ? 'email' : 'tel'}
        value={value}
        slotProps={{ htmlInput: { inputMode: email ? 'email' : 'tel', style: { textAlign: 'center' } } }}
        onChange={(event) => {
          draft.text = event.target.value;
          setValue(event.target.value);
        }}
      />
    </Box>
  );
}

/** Adds a number or an e-mail address of a chosen kind; each opening starts at work with no text. */
export function showAddNumberDialog(context: ViewContext, ownUserBloc: ShellOwnUserBloc): void {
  // Created per call, so text left in a cancelled dialog does not come back at the next opening.
  const draft: NumberDraft = { text: '', type: FieldType.work };
  openDialog(
    context,
    { title: 'addNumberOrEmail', content: <NumberForm draft={draft} /> },
    {
      label: 'add',
      color: actionGreen,
      onPressed: (close) => {
        // An empty add is ignored and the dialog stays open, so the user can go on typing.
        if (draft.text === '') return;
        // Takes the focus off the field before the dialog goes, which also puts away an on-screen
        // keyboard.
        (document.activeElement as HTMLElement | null)?.blur?.();
        close();
        // Renamed to `value` because `text` would hide the translation function of this module.
        const { text: value, type } = draft;
        void addWithProgress(
          context,
          type === FieldType.email ? 'addingEmail' : 'addingNumber',
          AlertStyle.fromBottom,
          'addNumberOrEmail',
          () => ownUserBloc.createUserFieldType(value, type),
        );
      },
    },
  );
}

/**
 * `initial` counts only at the first render. It must equal the draft's starting text: the draft is
 * written only on a change, so an untouched field saves what the draft began with.
 */
function OneLineField(props: { label: string; initial: string; draft: { text: string } }): ReactNode {
  const [value, setValue] = useState(props.initial);
  return (
    <TextField
      variant="standard"
      autoFocus
      fullWidth
      label={text(props.label)}
      value={value}
      sx={{ mt: 1 }}
      onChange={(event) => {
        props.draft.text = event.target.value;
        setValue(event.target.value);
      }}
    />
  );
}

export function showAddTagDialog(context: ViewContext, ownUserBloc: ShellOwnUserBloc): void {
  const draft = { text: '' };
  openDialog(
    context,
    { title: 'addTag', content: <OneLineField label="enterTag" initial="" draft={draft} /> },
    {
      label: 'add',
      color: actionGreen,
      onPressed: (close) => {
        if (draft.text === '') return;
        close();
        // Read once, so the request made under the progress dialog works on a fixed value.
        const value = draft.text;
        void addWithProgress(context, 'addingTag', AlertStyle.grow, 'addTag', () =>
          ownUserBloc.createUserField(value),
        );
      },
    },
  );
}

/** The note starts as it is, so a save without changes keeps it; an emptied note is cleared. */
export function showNoteDialog(context: ViewContext, ownUserBloc: ShellOwnUserBloc, note: string): void {
  const draft = { text: note };
  openDialog(
    context,
    { title: 'noteText', content: <OneLineField label="noteText" initial={note} draft={draft} /> },
    {
      label: 'save',
      color: actionGreen,
      // Unlike the add dialogs, this one lets an empty text through, as that is how a note is
      // cleared.
      onPressed: (close) => {
        // A rejection and a false answer end in the same message. The request is started first,
        // and the dialog closes below without waiting for it.
        void ownUserBloc
          .updateUserNoteText(draft.text)
          .catch(() => false)
          .then((saved) => {
            if (!saved && context.mounted) showSnackBarError(context, text('noteText'), text('error'));
          });
        close();
      },
    },
  );
}
