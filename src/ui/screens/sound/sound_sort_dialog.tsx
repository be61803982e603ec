import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { type ReactNode, useState } from 'react';
import { SoundSortChangedRequested } from '../../../bloc/sound/sound_event';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import type { ShellSoundBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { SoundSort } from '../../../utils/preferences';

const text = (key: string) => allTranslations.text(key);

// The order by date and name has no choice here: while it is in force, neither choice is marked.
const choices: readonly [SoundSort, string][] = [
  [SoundSort.name, 'name'],
  [SoundSort.dateTime, 'date'],
];

/** The choice of the list's order, starting from the one in force; saving applies and keeps it. */
export function SoundSortDialog(props: { soundBloc: ShellSoundBloc; dialog: RouteHandle }): ReactNode {
  const { soundBloc, dialog } = props;
  const [chosen, setChosen] = useState(soundBloc.state.sort);
  return (
    <>
      <DialogTitle id="soundSortTitle" sx={{ fontWeight: 700 }}>
        {text('sort')}
      </DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-labelledby="soundSortTitle"
          value={String(chosen)}
          onChange={(_, value) => setChosen(Number(value) as SoundSort)}
        >
          {choices.map(([sort, key]) => (
            <FormControlLabel key={key} value={String(sort)} control={<Radio />} label={text(key)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => dialog.close()}>
          {text('cancel')}
        </Button>
        <Button
          onClick={() => {
            soundBloc.add(new SoundSortChangedRequested(chosen));
            dialog.close();
          }}
        >
          {text('save')}
        </Button>
      </DialogActions>
    </>
  );
}

export function openSoundSortDialog(context: ViewContext, soundBloc: ShellSoundBloc): void {
  context.rootNavigator.open({
    kind: 'dialog',
    name: 'soundSortDialog',
    theme: context.theme,
    ariaLabel: text('sort'),
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none', minWidth: 280 } },
    build: ({ route }) => <SoundSortDialog soundBloc={soundBloc} dialog={route} />,
  });
}
