/*
 * Shows one schedule as a page whose edits live in local state until the user confirms a save.
 * Each picked start or end goes through the shared correction rules, so the two times are updated
 * together. On each render the edited values are compared with the schedule, which decides whether
 * the save button is enabled. Save and delete follow the same path: a confirming dialog, then one
 * request at a time, then either the page closes or a snack bar names the failure.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Edit from '@mui/icons-material/Edit';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { filter } from 'rxjs';
import type { Schedule } from '../../../models/schedule';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { getColorFromHex } from '../../../utils/themes/colors';
import { removeWhitespaces } from '../../../utils/text_utils';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { DialogButton, DialogButtonStyle, DialogButtonType, DialogsRounded } from '../../alert_dialog';
import { ProfileIcon } from '../main/shell_kit';
import { pickDayAndTime, RepetitionWheels, ScheduleTimeButtons } from './schedule_fields';
import {
  afterEndPicked,
  afterStartPicked,
  endPickerReachMs,
  hasScheduleChanges,
  intervalAfterRepetition,
  scheduleRepeats,
  startPickerReachMs,
} from './schedule_rules';
import { readableOn } from '../../../utils/ui/readable_on';
import { text } from './stepper_kit';

export interface ScheduleDialogViewProps {
  /**
   * Serves both as the initial values of the fields and as the baseline that edits are compared
   * with, so a change made to this object in place shifts the comparison too.
   */
  readonly schedule: Schedule;
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** Asks before a save or a delete; resolves true for the confirming button. */
function confirm(
  context: ReturnType<typeof useViewContext>,
  title: string,
  description: string,
  action: string,
): Promise<boolean> {
  // The promise settles once, so whichever of the two resolve calls below comes first decides the
  // answer.
  return new Promise((resolve) => {
    // Reads handle, which is declared further down. That works because a button can be pressed
    // only after the dialog has been shown and handle assigned.
    const answer = (yes: boolean) => {
      // The popped callback runs later as a promise reaction, so the resolve on the next line
      // still wins although the dialog is closed first.
      handle.close();
      resolve(yes);
    };
    const button = (label: string, yes: boolean) => (
      <DialogButton
        key={label}
        type={DialogButtonType.primary}
        style={DialogButtonStyle.text}
        label={text(label)}
        onPressed={() => answer(yes)}
      />
    );
    const handle = new DialogsRounded({
      context,
      title: text(title),
      text: text(description),
      actions: [button('cancel', false), button(action, true)],
    }).show();
    // Covers a dialog that goes away without a button press: it counts as cancel, and the awaiting
    // caller is not left hanging. After a button press this resolve has no effect.
    void handle.popped.then(() => resolve(false));
  });
}

/** The page that edits or deletes one of the user's schedules. */
export function ScheduleDialogView(props: ScheduleDialogViewProps): ReactNode {
  const { schedule, ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  // Memoized so that useStream gets the same observable on each render until the bloc or the id
  // changes. The filter drops updates that belong to other schedules.
  const changes = useMemo(
    () => ownUserBloc.singleScheduleStream.pipe(filter((s) => s.id === schedule.id)),
    [ownUserBloc, schedule.id],
  );
  // Starts as the schedule passed in and is replaced by later updates with the same id. Only its
  // name is read, as the placeholder and as the fallback for an empty field.
  const received = useStream(changes, schedule);
  // The raw text of the field, kept apart from name, which is the value to save. It starts empty,
  // so the current name shows as a placeholder rather than as text to delete.
  const [typed, setTyped] = useState('');
  const [name, setName] = useState(schedule.name);
  // A schedule without a start date begins at the moment the page first renders; the end below
  // does the same.
  const [start, setStart] = useState<Date>(schedule.startDate ?? new Date());
  const [end, setEnd] = useState<Date>(schedule.endDate ?? new Date());
  // Not editable here. It is read from the schedule and handed back on save, so the existing
  // repeat end survives an edit.
  const repeatEnd = schedule.repeatEveryEndDate;
  const [repeat, setRepeat] = useState(schedule.repeat);
  const [interval, setInterval] = useState(schedule.repeatEvery);
  // Each turn of the repetition wheel draws the interval wheel anew at the interval it then holds.
  const [repetitionTurns, setRepetitionTurns] = useState(0);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state reaches the handlers only with the next render.
  // The ref therefore blocks a second call within the same render, and busy merely disables the
  // button.
  const running = useRef(false);

  const changed = hasScheduleChanges(schedule, { name, start, end, repeatEnd, repeat, interval });
  const titleName = schedule.name ?? '';

  const pickStart = async () => {
    // One moment serves as both the first selectable day and the replaced start, so the initial
    // value cannot fall before the allowed range.
    const now = new Date();
    // A start in the past moves to now before anything opens, and stays there.
    const from = start.getTime() < now.getTime() ? now : start;
    if (from !== start) setStart(from);
    const picked = await pickDayAndTime(context, {
      first: now,
      last: new Date(now.getTime() + startPickerReachMs),
      initial: from,
      kind: 'Start',
    });
    // A closed picker leaves the times alone, and a page that has gone while the pickers were open
    // gets no state updates.
    if (!picked || !context.mounted) return;
    // A start at or past the end pushes the end to one hour after it: start 14:30 with end 12:00
    // gives end 15:30.
    const next = afterStartPicked(picked, end);
    setStart(next.start);
    setEnd(next.end);
  };

  const pickEnd = async () => {
    const now = new Date();
    // The range opens at the chosen start rather than at now, while its far limit is counted from
    // now.
    const picked = await pickDayAndTime(context, {
      first: start,
      last: new Date(now.getTime() + endPickerReachMs),
      initial: end,
      kind: 'End',
    });
    if (!picked || !context.mounted) return;
    // An end at or before the start pulls the start back to one hour before it, even into the
    // past: end 10:00 with start 10:00 gives start 09:00.
    const next = afterEndPicked(start, picked);
    setStart(next.start);
    setEnd(next.end);
  };

  /** Runs one request at a time; true closes the page, false shows the titled snack bar. */
  const run = async (title: string, request: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const ok = await request();
    // Released before the mounted check, so the guard is cleared whether or not the page is still
    // there.
    running.current = false;
    if (!context.mounted) return;
    setBusy(false);
    if (ok) context.route?.close();
    else showSnackBarError(context, `${text(title)}: ${titleName}`, text('error'));
  };

  const save = async () => {
    // The guard is checked before asking, so no dialog opens during a request. run checks it again
    // because time passes while the dialog is open.
    if (running.current || !(await confirm(context, 'saveChangesTitle', 'saveScheduleDesc', 'save'))) return;
    await run('saveChangesTitle', () =>
      ownUserBloc.updateSchedule(schedule, name ?? '', start, end, interval, repeatEnd, repeat),
    );
  };

  const remove = async () => {
    // The delete button is not disabled by busy, so this guard is what stops a delete during a
    // running save.
    if (running.current || !(await confirm(context, 'deleteScheduleTitle', 'deleteScheduleDesc', 'delete')))
      return;
    await run('deleteScheduleTitle', () => ownUserBloc.deleteSchedule(schedule.id));
  };

  const heading = (key: string) => (
    <Box component="h2" sx={{ ...theme.typography.subtitle1, fontWeight: 700, m: 0, mb: 1 }}>
      {text(key)}
    </Box>
  );
  const card = { borderRadius: 0, p: 1, bgcolor: theme.app.cardColor, backgroundImage: 'none' };
  const iconSize = Number.parseFloat(String(theme.typography.h6.fontSize ?? '20')) || 20;
  const deleteLabel = text('deleteScheduleTitle');
  const barColor = getColorFromHex(schedule.color);
  // White unless black reads better on the schedule's colour, so the title keeps its contrast.
  const onBar = readableOn(barColor);

  return (
    <Box data-testid="scheduleDialogView" sx={{ minHeight: '100dvh', bgcolor: theme.app.canvasColor }}>
      <AppBar position="sticky" sx={{ bgcolor: barColor, backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={text('back')}
            onClick={() => context.route?.close()}
            sx={{ color: onBar }}
          >
            <ArrowBack />
          </IconButton>
          <Box sx={{ width: 8 }} />
          <ProfileIcon iconId={schedule.pbxIconId} color={onBar} size={iconSize} />
          <Box
            component="h1"
            sx={{ ...theme.typography.h6, color: onBar, m: 0, ml: 1, flex: 1, minWidth: 0 }}
            style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {titleName}
          </Box>
          <Tooltip title={deleteLabel}>
            <IconButton aria-label={deleteLabel} onClick={() => void remove()} sx={{ color: onBar }}>
              <DeleteForeverRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Card sx={card} elevation={1}>
          {heading('name')}
          <TextField
            fullWidth
            variant="standard"
            value={typed}
            placeholder={received.name ?? ''}
            onChange={(event) => {
              const value = event.target.value;
              setTyped(value);
              // Blank input restores the last received name, so clearing the field also undoes the
              // change. Other text is kept exactly as typed: a leading space in " Kund" stays.
              setName(removeWhitespaces(value) === '' ? received.name : value);
            }}
            slotProps={{
              htmlInput: { 'aria-label': text('name'), style: { fontWeight: 700 } },
              input: {
                sx: { ...theme.typography.h6 },
                endAdornment: (
                  <InputAdornment position="end">
                    <Edit aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Card>
        <Card sx={card} elevation={1}>
          {heading('date')}
          <ScheduleTimeButtons
            start={start}
            end={end}
            gap={16}
            onStart={() => void pickStart()}
            onEnd={() => void pickEnd()}
          />
        </Card>
        <Card sx={card} elevation={1}>
          {heading('repetition')}
          <RepetitionWheels
            intervalKey={repetitionTurns}
            repetitionIndex={Math.max(0, scheduleRepeats.indexOf(repeat as (typeof scheduleRepeats)[number]))}
            interval={interval}
            intervalShown={repeat !== 'no-repeat'}
            onRepetition={(i) => {
              // The updater form works on the latest interval. Entry 0 gives 0, a repeating entry
              // after 0 gives 1, and an interval of 5 stays 5 when the entry changes to daily.
              setInterval((current) => intervalAfterRepetition(i, current));
              setRepeat(scheduleRepeats[i]);
              // The interval wheel takes its position from an initial index, so it needs a new key
              // to show the interval set just above.
              setRepetitionTurns((n) => n + 1);
            }}
            onInterval={setInterval}
          />
        </Card>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <Button variant="contained" disabled={!changed || busy} onClick={() => void save()}>
            {text('save')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
