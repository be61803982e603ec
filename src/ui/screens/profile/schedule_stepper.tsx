/*
 * Walks the user through making a new schedule in a vertical stepper, either for the own user or
 * for a colleague. All choices are held as state of the one component, so they outlive the step
 * bodies, which unmount when their step is left. The date and repetition rules come from the
 * schedule_rules helpers; the pickers and wheels only report new values. The last step shows those
 * values again and sends them in one createSchedule call, and the route closes only when that call
 * reports success.
 */
import Box from '@mui/material/Box';
import Step from '@mui/material/Step';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { Profile } from '../../../models/profile';
import type { User } from '../../../models/user';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { dateUtils } from '../../../utils/date_utils';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { pickDayAndTime, RepetitionWheels, ScheduleTimeButtons } from './schedule_fields';
import {
  afterEndPicked,
  afterStartPicked,
  defaultScheduleTimes,
  endPickerReachMs,
  nameOrFallback,
  repeatFields,
  repetitionText,
  startPickerReachMs,
} from './schedule_rules';
import {
  grey600,
  ProfileDropDown,
  ProfileGlyph,
  ProfileListGate,
  ProfileStepHeader,
  StepAction,
  StepBody,
  StepHeader,
  StepTitle,
  text,
} from './stepper_kit';

/**
 * The least gap between start and end that the end picker is given. It matches the hour by which
 * afterStartPicked and afterEndPicked push the other time, so change them together.
 */
const hourMs = 3_600_000;

/** A colleague's schedule: his profiles, the first selected at first, saved through the colleague holder. */
export interface ColleagueScheduleTarget {
  /**
   * Supplies the profiles to choose from. No stream is passed for a colleague, so this object's
   * list is the one shown.
   */
  readonly user: User;
  /**
   * Used only to send the finished schedule; the choice of profile never goes through it.
   */
  readonly usersBloc: ShellUsersBloc;
}

/**
 * Exactly one of the two targets is given. The undefined counterpart in each branch lets both
 * names be destructured without narrowing first, and whether colleague is set then decides every
 * difference below.
 */
export type ProfileStepperViewScheduleProps =
  | { readonly ownUserBloc: ShellOwnUserBloc; readonly colleague?: undefined }
  | { readonly ownUserBloc?: undefined; readonly colleague: ColleagueScheduleTarget };

/** The four steps that make a new schedule: profile, start and end, repetition, overview and save. */
export function ProfileStepperViewSchedule(props: ProfileStepperViewScheduleProps): ReactNode {
  const { ownUserBloc, colleague } = props;
  const theme = useTheme();
  const context = useViewContext();
  // Null means the list has not arrived yet, which ProfileListGate shows as a spinner; an empty
  // list is a different case and shows an error.
  const profiles = useStream<readonly Profile[] | null>(
    ownUserBloc?.profilesStream,
    colleague?.user.profiles ?? null,
  );
  // The own selection lives in the holder, not here. A choice goes out through
  // updateCurrentSelectedProfileIndex and comes back through this stream.
  const ownIndex = useStream(
    ownUserBloc?.currentSelectedProfileIndexStream,
    ownUserBloc?.currentSelectedProfileIndex ?? 0,
  );
  // A colleague's choice stays here: the own steppers' selection is not touched.
  const [colleagueIndex, setColleagueIndex] = useState(0);
  const selectedIndex = colleague ? colleagueIndex : ownIndex;
  // Steps count from 0 to 3. Headers beyond the current step are disabled, so going back from 3 to
  // 1 locks 2 and 3 until "next" is pressed again, yet the values entered there are kept.
  const [step, setStep] = useState(0);
  // The initialiser function runs on the first render only, so the defaults don't drift while the
  // stepper is open. Opened at 10:20 UTC, it offers 11:00 to 12:00. Both times share one state
  // because changing one may move the other.
  const [times, setTimes] = useState(() => defaultScheduleTimes(new Date()));
  const [repetition, setRepetition] = useState(0);
  const [interval, setInterval] = useState(1);
  const [intervalShown, setIntervalShown] = useState(false);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards save beside busy: a ref changes at once, while busy reaches the button only with the
  // next render, so two quick presses could both pass a check on state.
  const saving = useRef(false);

  const list = profiles ?? [];
  // An index outside the list falls back to the first profile: 4 in a list of three becomes 0.
  // With an empty list profile ends up null, which hides the overview and makes save return early.
  const index = selectedIndex >= 0 && selectedIndex < list.length ? selectedIndex : 0;
  const profile = list[index] ?? null;
  const { start, end } = times;

  const choose = (i: number) => {
    if (colleague) {
      setColleagueIndex(i);
      setStep(1);
      return;
    }
    const chosen = list[i];
    // Looks the profile up by id, so the holder gets a position in the list currently rendered. An
    // index outside the list gives -1, which shows an error and leaves the step as it is.
    const position = chosen ? list.findIndex((p) => p.id === chosen.id) : -1;
    if (position < 0) {
      showSnackBarError(context, null, text('errorSomething'));
      return;
    }
    ownUserBloc?.updateCurrentSelectedProfileIndex(position);
    setStep(1);
  };

  const pickStart = async () => {
    const now = new Date();
    const picked = await pickDayAndTime(context, {
      first: now,
      last: new Date(now.getTime() + startPickerReachMs),
      initial: start,
      kind: 'Start',
    });
    // The picker may stay open for long, so the update works on the latest times instead of those
    // captured when it opened. Picking 15:00 while the end is 12:00 moves the end to 16:00. A
    // dismissed picker, or a view that is gone, changes nothing.
    if (picked && context.mounted) setTimes((t) => afterStartPicked(picked, t.end));
  };

  const pickEnd = async () => {
    const now = new Date();
    // The end range opens one hour after the chosen start, not at the present moment, whereas its
    // far limit is counted from now.
    const picked = await pickDayAndTime(context, {
      first: new Date(start.getTime() + hourMs),
      last: new Date(now.getTime() + endPickerReachMs),
      initial: end,
      kind: 'End',
    });
    if (picked && context.mounted) setTimes((t) => afterEndPicked(t.start, picked));
  };

  const save = async () => {
    if (!profile || saving.current) return;
    // A profile without a calendar yields an empty id. That is checked before the saving flag is
    // set, so the error leaves the button usable.
    const calendarId = profile.getApiCalendar?.pbxCalendarId ?? '';
    // A name of blanks only becomes the profile's name, the same text the field shows as its
    // placeholder.
    const scheduleName = nameOrFallback(name, profile.name);
    const title = `${scheduleName} - ${text('scheduled')}`;
    if (calendarId === '') {
      showSnackBarError(context, title, text('noCalendarFound'));
      return;
    }
    // One request at a time: a second press would make a second schedule.
    saving.current = true;
    setBusy(true);
    // The interval state starts at 1 even without repetition, so the pair is derived here:
    // repetition 3 with interval 2 gives "monthly" and "2", while repetition 0 gives "no-repeat"
    // and "0" whatever the interval.
    const { repeat, repeatEvery } = repeatFields(repetition, interval);
    const ok = await (colleague?.usersBloc ?? ownUserBloc)?.createSchedule(
      calendarId,
      scheduleName,
      dateUtils.makeApiTimeStamp(start),
      dateUtils.makeApiTimeStamp(end),
      repeat,
      repeatEvery,
    );
    // Released before the mounted check, because the ref must be cleared even if no state may be
    // set any more.
    saving.current = false;
    if (!context.mounted) return;
    setBusy(false);
    // On failure the stepper stays open with everything entered, so the user can press save again.
    if (ok) context.route?.close();
    else showSnackBarError(context, title, text('error'));
  };

  // Computed once for both the subtitle of the repetition step and the overview, so the two read
  // the same.
  const [intervalWords, unit] = repetitionText(repetition, interval);
  const bold = { fontWeight: 700 };
  const medium = { ...theme.typography.subtitle1 };
  // Shared by the first three steps. It adds one to the current step, which works because only the
  // current step's body is mounted.
  const nextButton = <StepAction label={text('next')} onClick={() => setStep(step + 1)} />;

  return (
    <Box
      data-testid={colleague ? 'changeUserProfileScheduleStepperKey' : 'profileStepperViewScheduleKey'}
      sx={{ p: 2, bgcolor: theme.app.canvasColor }}
    >
      <Stepper activeStep={step} orientation="vertical" nonLinear>
        <Step completed={step > 0} active={step === 0}>
          <ProfileStepHeader current={step === 0} profile={profile} onClick={() => setStep(0)} />
          <StepBody>
            <ProfileListGate profiles={profiles}>
              {(shown) => (
                <ProfileDropDown
                  testId={colleague ? 'changeUserProfileDropdownButtonKey' : 'profileDropDownButtonKey'}
                  profiles={shown}
                  index={index}
                  onChosen={choose}
                />
              )}
            </ProfileListGate>
            {profiles && profiles.length > 0 ? nextButton : null}
          </StepBody>
        </Step>
        <Step completed={step > 1} disabled={step < 1} active={step === 1}>
          <StepHeader
            current={step === 1}
            disabled={step < 1}
            onClick={() => setStep(1)}
            subtitle={
              step > 1 ? (
                <Box sx={{ ...theme.typography.subtitle2, ...bold }}>
                  <div>{dateUtils.formatDateTime(start)}</div>
                  <div>{dateUtils.formatDateTime(end)}</div>
                </Box>
              ) : undefined
            }
          >
            <StepTitle label={text('dateAndTime')} current={step === 1} />
          </StepHeader>
          <StepBody>
            <ScheduleTimeButtons
              start={start}
              end={end}
              gap={8}
              onStart={() => void pickStart()}
              onEnd={() => void pickEnd()}
            />
            {nextButton}
          </StepBody>
        </Step>
        <Step completed={step > 2} disabled={step < 2} active={step === 2}>
          <StepHeader
            current={step === 2}
            disabled={step < 2}
            onClick={() => setStep(2)}
            subtitle={
              step > 2 ? (
                <Box component="span" sx={{ ...medium, ...bold }}>
                  {intervalWords}
                  {unit}
                </Box>
              ) : undefined
            }
          >
            <StepTitle label={text('repetition')} current={step === 2} />
          </StepHeader>
          <StepBody>
            <RepetitionWheels
              repetitionIndex={repetition}
              interval={interval}
              intervalShown={intervalShown}
              onRepetition={(i) => {
                setRepetition(i);
                // Entry 0 is "no repetition", which needs no interval. The interval value itself
                // is not reset here, so 3 chosen for daily is still 3 after switching to none and
                // on to weekly.
                setIntervalShown(i !== 0);
              }}
              onInterval={setInterval}
            />
            {nextButton}
          </StepBody>
        </Step>
        <Step disabled={step < 3} active={step === 3}>
          <StepHeader current={step === 3} disabled={step < 3} onClick={() => setStep(3)}>
            <StepTitle label={text('overview')} current={step === 3} grey={grey600} />
          </StepHeader>
          <StepBody>
            {profile ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <ProfileGlyph profile={profile} size={15} />
                  <Box component="span" sx={{ ...theme.typography.subtitle2 }}>
                    {profile.name}
                  </Box>
                </Box>
                <Box component="label" htmlFor="schedule-name" sx={medium}>
                  {`${text('name')} (${text('optional').toLowerCase()}):`}
                </Box>
                <TextField
                  id="schedule-name"
                  variant="standard"
                  value={name}
                  placeholder={profile.name}
                  onChange={(event) => setName(event.target.value)}
                  slotProps={{ htmlInput: { 'data-testid': 'scheduleNameField' } }}
                />
                <Box sx={medium}>
                  {text('start')}: <Box component="b">{dateUtils.formatDateTime(start)}</Box>
                </Box>
                <Box sx={medium}>
                  {text('end')}: <Box component="b">{dateUtils.formatDateTime(end)}</Box>
                </Box>
                <Box sx={medium}>
                  {text('repetition')}:{' '}
                  <Box component="b">
                    {intervalWords}
                    {unit}
                  </Box>
                </Box>
              </Box>
            ) : null}
            <StepAction label={text('save')} disabled={busy} onClick={() => void save()} />
          </StepBody>
        </Step>
      </Stepper>
    </Box>
  );
}
