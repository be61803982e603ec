/*
 * Lets the user mark a queue call as handled and write a note, working on a local draft that is
 * sent only by the save button. The draft is filled from the record's handling when the dialog
 * opens, and filled again when the bloc publishes a different handling with success. Saving sends
 * one event to the bloc and closes at once, without waiting for the outcome. A read-only draft
 * locks the switch and the note and hides the save button, while a missing record removes the
 * title and that button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { QueueSingleCdrHandledSaved } from '../../../bloc/queues/queue_cdr_event';
import { QueueSingleCdrStatus } from '../../../bloc/queues/queue_cdr_state';
import type { QueueSingleCdrBloc } from '../../../bloc/queues/queue_single_cdr_bloc';
import { createHolderContext, useBloc, useBlocState, valueEquals } from '../../../platform/bloc';
import { useRoute, useViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { accentSx } from './dialog_accent';
import { dateUtils } from '../../../utils/date_utils';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { CdrOutcomeIcon } from './cdr_outcome_icon';
import { handleDialogValues, noteLimit } from './queue_cdr_rules';

const text = (key: string) => allTranslations.text(key);

/**
 * The dialog takes its bloc from this context, so whoever opens it has to provide one around it.
 */
export const QueueSingleCdrBlocContext = createHolderContext<QueueSingleCdrBloc>('QueueSingleCdrBloc');

export interface CallHandleDialogProps {
  /** The signed-in user's id; empty when he is not loaded. */
  readonly ownUserId: string;
  /** The caller's name as the record card found it. */
  readonly callerName: string | null;
  readonly theme: Theme;
}

/** Marks a missed queue call handled or not, with a note; the saved state comes back as the exchange's event. */
export function CallHandleDialog(props: CallHandleDialogProps): ReactNode {
  const { ownUserId, theme } = props;
  const bloc = useBloc(QueueSingleCdrBlocContext);
  const state = useBlocState(bloc);
  const route = useRoute();
  const context = useViewContext();
  // The initialiser runs only on the first render; later changes of the record reach the draft
  // through the subscription below. The draft carries isHandled, note and isReadOnly together, so
  // updates spread the old values to keep the other fields.
  const [values, setValues] = useState(() => handleDialogValues(state.cdr?.handled ?? null, ownUserId));
  // The handling last seen, starting with the one that filled the draft. It is a ref because
  // changing it must not render or resubscribe.
  const shownHandling = useRef(state.cdr?.handled ?? null);

  // A new handling from the exchange replaces what is being typed.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // A missing record and a record without handling both count as null, so going from one to
        // the other leaves the draft alone.
        const handling = next.cdr?.handled ?? null;
        // Compared by value, since a new state may carry an equal handling in another object.
        // Without this check an unrelated state change would wipe the note being typed.
        if (valueEquals(handling, shownHandling.current)) return;
        shownHandling.current = handling;
        // The whole draft is recomputed, including isReadOnly, so another handling can also lock
        // or unlock the open dialog.
        if (next.status === QueueSingleCdrStatus.success) setValues(handleDialogValues(handling, ownUserId));
      }),
    [bloc, ownUserId],
  );

  const cdr = state.cdr;
  const handling = cdr?.handled ?? null;
  const close = () => route?.close();
  // The || operator also skips empty strings: with callerName '' and e164Src '100' the title shows
  // 100, and with both empty the text for an anonymous number.
  const caller = props.callerName || cdr?.e164Src || text('anonymousNumber');
  // The context menu copies the number even when the title shows a name.
  const copyText = cdr?.e164Src ? cdr.e164Src : text('anonymousNumber');

  // The note is limited twice, by the input's maxLength and by the slice in onChange, so typing
  // cannot take the counter past noteLimit.
  return (
    <>
      {cdr ? (
        <DialogTitle
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from opening over the copy action.
            event.preventDefault();
            void ClipboardWithSnackBar.setText(copyText, context);
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <CdrOutcomeIcon cdr={cdr} />
          <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {caller}
          </Box>
          <Box component="span" sx={{ ...theme.typography.caption, fontWeight: 700 }}>
            {dateUtils.formatCdrHandledDateTime(cdr.calldate)}
          </Box>
        </DialogTitle>
      ) : null}
      <DialogContent>
        <FormControlLabel
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={text('cdrCallHandled')}
          control={
            <Switch
              sx={{ '& .Mui-checked': accentSx }}
              checked={values.isHandled}
              readOnly={values.isReadOnly}
              onChange={(_, checked) => {
                // The browser's readOnly attribute has no effect on checkboxes, so the handler
                // itself must refuse the change.
                if (!values.isReadOnly) setValues({ ...values, isHandled: checked });
              }}
            />
          }
        />
        <TextField
          fullWidth
          multiline
          maxRows={4}
          label={text('noteText')}
          value={values.note}
          onChange={(event) => setValues({ ...values, note: event.target.value.slice(0, noteLimit) })}
          helperText={`${values.note.length}/${noteLimit}`}
          slotProps={{
            input: { readOnly: values.isReadOnly },
            htmlInput: { maxLength: noteLimit },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          sx={{ mt: 2 }}
        />
        {handling?.updated ? (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`Updated ${dateUtils.formatCdrHandledDateTime(handling.updated)}`}
          </Typography>
        ) : null}
        {handling?.createdBy ? (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {handling.createdBy}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button sx={accentSx} onClick={close}>
          {text('cancel')}
        </Button>
        {/* Without a record there is nothing to save. */}
        {!values.isReadOnly && cdr ? (
          <Button
            sx={accentSx}
            onClick={() => {
              // Sends the draft as it stands, with the user's id; a record without an id is sent
              // with an empty one.
              bloc.add(
                new QueueSingleCdrHandledSaved(cdr.id ?? '', values.isHandled, values.note, ownUserId),
              );
              // Cancel runs the same close without the event, which simply drops the draft.
              close();
            }}
          >
            {text('save')}
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}
