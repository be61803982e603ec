/*
 * Lets the user pick one of four handling filters for call records and applies it on save. The
 * choice lives in the dialog until then, so cancelling only closes the route and the bloc never
 * hears of it. Saving sends one event to the bloc and closes at once, without waiting for the
 * records to load.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { type ReactNode, useState } from 'react';
import { QueueAllCdrFiltered } from '../../../bloc/queues/queue_cdr_event';
import { QueueCdrHandledFilter } from '../../../models/queue_cdr';
import { useRoute } from '../../../platform/navigator';
import type { ShellQueueCdrBloc } from '../../../services/queue_services';
import { allTranslations } from '../../../translation/global_translations';
import { accentSx } from './dialog_accent';

const text = (key: string) => allTranslations.text(key);

/**
 * Pairs each filter with its translation key, in the order the radio buttons appear. The enum
 * values are numbers while radio values are strings, so they are converted with String for display
 * and with Number when a choice comes back.
 */
const choices: readonly [QueueCdrHandledFilter, string][] = [
  [QueueCdrHandledFilter.all, 'all'],
  [QueueCdrHandledFilter.answered, 'cdrFilterAnswered'],
  [QueueCdrHandledFilter.handled, 'cdrFilterMissedHandled'],
  [QueueCdrHandledFilter.missed, 'missed'],
];

/** Chooses which records of all queues are loaded; saving loads the first page of every queue again. */
export function QueueCdrFilterDialog(props: { queueCdrBloc: ShellQueueCdrBloc }): ReactNode {
  const { queueCdrBloc } = props;
  const route = useRoute();
  // Starts from the filter in force when the dialog opens. Later changes in the bloc do not move
  // the selection.
  const [selected, setSelected] = useState(queueCdrBloc.state.currentFilter);
  return (
    <>
      <DialogTitle>Filter</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-label="Filter"
          value={String(selected)}
          onChange={(_, value) => setSelected(Number(value) as QueueCdrHandledFilter)}
        >
          {choices.map(([value, key]) => (
            <FormControlLabel
              key={value}
              value={String(value)}
              control={<Radio sx={accentSx} />}
              label={text(key)}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button sx={accentSx} onClick={() => route?.close()}>
          {text('cancel')}
        </Button>
        <Button
          sx={accentSx}
          onClick={() => {
            // Offset 0 asks for the first page. The event is sent even if the selection is
            // unchanged, so saving also works as a reload.
            queueCdrBloc.add(new QueueAllCdrFiltered(selected, 0));
            route?.close();
          }}
        >
          {text('save')}
        </Button>
      </DialogActions>
    </>
  );
}
