/*
 * Lets the user compose a favourite schedule in three steps: a profile, how it ends, and an
 * overview with the save button. The choices live in local state, and the three ways to end keep
 * separate values, with option telling which one counts. Picking an end stores its value first and
 * then jumps to the overview. Saving passes everything to makeFavorite, and only a non-null result
 * reaches the bloc and closes the sheet.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Timelapse from '@mui/icons-material/Timelapse';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Step from '@mui/material/Step';
import Stepper from '@mui/material/Stepper';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { Profile } from '../../../models/profile';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellCreateFavoriteScheduleProps } from '../../../services/profile_editor_services';
import { dateUtils } from '../../../utils/date_utils';
import { hasWorkingDays, nextWorkDay } from '../../../utils/next_work_day';
import { appPreferences } from '../../../utils/preferences';
import { showDurationPicker } from '../../../utils/ui/duration_picker/duration_picker';
import { pickTime } from '../../../utils/ui/pick_time';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { readWorkingHours } from '../../../utils/working_hours';
import {
  endTimeForPicked,
  FavoriteOption,
  initialFavoriteEndTime,
  makeFavorite,
} from './favorite_schedule_rules';
import {
  ChoiceButton,
  ChoiceWrap,
  grey600,
  ProfileDropDown,
  ProfileGlyph,
  ProfileListGate,
  DurationStepHeader,
  ProfileStepHeader,
  StepAction,
  StepBody,
  StepHeader,
  StepTitle,
  text,
  useHideNextWorkDay,
} from './stepper_kit';

const msPerMinute = 60_000;
/**
 * Durations are held in minutes but the formatter takes milliseconds: 30 becomes 1,800,000.
 */
const readable = (minutes: number) => dateUtils.getReadableDuration(minutes * msPerMinute);
const hm = (time: Date | null) => dateUtils.getReadableDateTimeInHoursAndMinutes(time);

/** The three-step editor of a favourite schedule, kept on this device and applied from the right drawer. */
export function CreateFavoriteSchedule(props: ShellCreateFavoriteScheduleProps): ReactNode {
  const { ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  // Null stands for a list that has not arrived yet and differs from an empty one, so
  // ProfileListGate gets the value unchanged.
  const profiles = useStream<readonly Profile[] | null>(ownUserBloc.profilesStream, null);
  const hiddenByTemplate = useHideNextWorkDay();
  // 0 is the profile, 1 the end and 2 the overview. The overview header is disabled until step 2
  // is reached, and the second step's while step is 0.
  const [step, setStep] = useState(0);
  const [index, setIndex] = useState(0);
  // Selects which of the three values below is saved. The others keep what was picked, so their
  // buttons go on showing it.
  const [option, setOption] = useState(FavoriteOption.duration);
  const [duration, setDuration] = useState(30);
  // The initialiser runs once on mount, so the proposal doesn't move with later renders. Opened at
  // 10:10 it is 11:30: 11:40 rounded down to the half hour.
  const [endTime, setEndTime] = useState(() => initialFavoriteEndTime(new Date()));
  const [workDay, setWorkDay] = useState<Date | null>(null);

  // Falls back to the first profile when a later list is too short for the index: index 4 in a
  // list of three gives entry 0. It is null only while there is nothing to choose from.
  const profile = profiles && profiles.length > 0 ? (profiles[index] ?? profiles[0]) : null;
  // The working days are read again on each render but don't cause one; the template flag comes
  // from a hook.
  const showWorkDay = hasWorkingDays(appPreferences.regularWorkingDays) && !hiddenByTemplate;

  // Callers set the picked value before calling this, so the overview shows the new value together
  // with its option.
  const choose = (next: FavoriteOption) => {
    setOption(next);
    setStep(2);
  };

  const pickDuration = async () => {
    const picked = await showDurationPicker(context, duration, theme);
    // A dismissed picker gives null and a duration under one minute is refused; both leave value,
    // option and step as they were. The mounted check is needed because the sheet may close while
    // the picker is open.
    if (picked === null || picked < 1 || !context.mounted) return;
    setDuration(picked);
    choose(FavoriteOption.duration);
  };

  const pickEnd = async () => {
    const picked = await pickTime({
      context,
      initial: { hour: endTime.getHours(), minute: endTime.getMinutes() },
      helpText: text('timePickerEndHelpText'),
    });
    // Today or tomorrow is decided by the clock after the picker closes. Picking 07:00 at 20:00
    // gives tomorrow, while 00:00 gives null and is dropped just like a dismissed picker.
    const end = picked ? endTimeForPicked(picked, new Date()) : null;
    if (!end || !context.mounted) return;
    setEndTime(end);
    choose(FavoriteOption.endTime);
  };

  const takeNextWorkDay = () => {
    // The week is read at each tap, so a change in the settings counts at once.
    const start = readWorkingHours().start;
    // Without a resulting day nothing changes and the editor stays on this step. Otherwise the
    // date is fixed at the tap, and saving later does not compute it again.
    const day = nextWorkDay(new Date(), appPreferences.regularWorkingDays, start);
    if (!day) return;
    setWorkDay(day);
    choose(FavoriteOption.nextWorkDay);
  };

  const save = () => {
    if (!profile) return;
    // All the values are passed, but makeFavorite stores only the one option points to. The
    // current time becomes the id and the base for counting days to an end time.
    const favorite = makeFavorite(profile, { option, duration, endTime, nextWorkDay: workDay }, new Date());
    // Null means the profile has no api calendar. The sheet stays open after the message, so
    // another profile can be chosen with the other picks intact.
    if (!favorite) {
      showSnackBarError(context, `${profile.name} - ${text('scheduled')}`, text('noCalendarFound'));
      return;
    }
    ownUserBloc.addFavoriteSchedule(favorite);
    context.route?.close();
  };

  // Indexed by the enum's numbers, so the entries must stay in the order duration, endTime,
  // nextWorkDay. All three are computed on every render, which means formatDateTime is also called
  // with null until a work day has been taken.
  const chosenValue = [readable(duration), hm(endTime), dateUtils.formatDateTime(workDay)][option];
  // Same order as above, but the step's subtitle names the next work day where the overview gives
  // its date.
  const subtitleValue = [readable(duration), hm(endTime), text('nextWorkDay')][option];
  const medium = { ...theme.typography.subtitle1 };

  return (
    <Box data-testid="createFavoriteScheduleViewKey" sx={{ bgcolor: theme.app.canvasColor, p: 2 }}>
      <Stepper activeStep={step} orientation="vertical" nonLinear>
        <Step completed={step !== 0} active={step === 0}>
          <ProfileStepHeader current={step === 0} profile={profile} onClick={() => setStep(0)} />
          <StepBody>
            <ProfileListGate profiles={profiles}>
              {(list) => (
                <ProfileDropDown
                  testId="favProfileDropDownButtonKey"
                  profiles={list}
                  index={index}
                  onChosen={(i) => {
                    // Choosing a profile also moves on; the NEXT button below is for keeping the
                    // one already shown.
                    setIndex(i);
                    setStep(1);
                  }}
                />
              )}
            </ProfileListGate>
            <StepAction label={text('next')} primary={false} onClick={() => setStep(1)} />
          </StepBody>
        </Step>
        <Step completed={step === 2} disabled={step === 0} active={step === 1}>
          <DurationStepHeader
            step={step}
            disabled={step === 0}
            chosen={subtitleValue}
            onClick={() => setStep(1)}
          />
          <StepBody>
            <ChoiceWrap>
              <ChoiceButton
                icon={<Timelapse />}
                label={readable(duration)}
                selected={option === FavoriteOption.duration}
                onClick={() => void pickDuration()}
              />
              <ChoiceButton
                icon={<AccessTime />}
                label={hm(endTime)}
                selected={option === FavoriteOption.endTime}
                onClick={() => void pickEnd()}
              />
              {showWorkDay ? (
                <ChoiceButton
                  icon={<Work />}
                  label={text('nextWorkDay')}
                  selected={option === FavoriteOption.nextWorkDay}
                  onClick={takeNextWorkDay}
                />
              ) : null}
            </ChoiceWrap>
            <StepAction label={text('next')} primary={false} onClick={() => setStep(2)} />
          </StepBody>
        </Step>
        <Step disabled={step !== 2} active={step === 2}>
          <StepHeader current={step === 2} disabled={step !== 2} onClick={() => setStep(2)}>
            <StepTitle label={text('overview')} current={step === 2} grey={grey600} />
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
                <Box sx={medium}>
                  {text('start')}: <b>{text('immediately')}</b>
                </Box>
                <Box sx={medium}>
                  {text(option === FavoriteOption.duration ? 'duration' : 'end')}: <b>{chosenValue}</b>
                </Box>
              </Box>
            ) : null}
            <StepAction label={text('save')} onClick={save} />
          </StepBody>
        </Step>
      </Stepper>
    </Box>
  );
}
