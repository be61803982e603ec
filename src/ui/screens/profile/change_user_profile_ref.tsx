/*
 * Runs a three-step form that switches a colleague to another profile from now on: choose the
 * profile, choose how long, check and save. One choice object holds the values of all four ways to
 * end, and the pickers and the dialog write into it through update and chose. Saving turns the
 * choice into an end time: without one the profile is forced, with one a schedule starting now is
 * created in the profile's calendar. The route closes only after success; a failure leaves the
 * entries in place for another try.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AllInclusive from '@mui/icons-material/AllInclusive';
import Event from '@mui/icons-material/Event';
import Timelapse from '@mui/icons-material/Timelapse';
import Box from '@mui/material/Box';
import Step from '@mui/material/Step';
import Stepper from '@mui/material/Stepper';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { User } from '../../../models/user';
import { useViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { dateUtils } from '../../../utils/date_utils';
import { showDurationPicker } from '../../../utils/ui/duration_picker/duration_picker';
import { pickTime } from '../../../utils/ui/pick_time';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { showLastUntilDialog } from './change_user_profile_last_until';
import {
  type ColleagueChoice,
  ColleagueOption,
  choiceEnd,
  choiceText,
  initialEndTime,
  type LastUntilUnit,
  unitLabels,
} from './change_user_profile_rules';
import { pickedTimeEnd } from './quick_stepper_rules';
import {
  ChoiceButton,
  ChoiceWrap,
  grey600,
  ProfileDropDown,
  ProfileGlyph,
  DurationStepHeader,
  ProfileStepHeader,
  StepAction,
  StepBody,
  StepHeader,
  StepTitle,
  text,
} from './stepper_kit';

export interface ChangeUserProfileRefProps {
  /** His profiles are the freshly loaded ones, never empty here. */
  readonly user: User;
  readonly usersBloc: ShellUsersBloc;
}

/** Switches a colleague to another profile from now on: indefinitely, for a while, or until a time. */
export function ChangeUserProfileRef(props: ChangeUserProfileRefProps): ReactNode {
  const { user, usersBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  // 0 is the profile, 1 the duration, 2 the overview. Headers beyond the current step are
  // disabled, so going back from 2 to 0 locks both later steps until they are reached again.
  const [step, setStep] = useState(0);
  // A position in user.profiles, not an id.
  const [index, setIndex] = useState(0);
  // Every way to end keeps its own value, whichever option is selected, so trying another one
  // loses nothing. The duration is in minutes.
  const [choice, setChoice] = useState<ColleagueChoice>(() => ({
    option: ColleagueOption.indefinitely,
    duration: 30,
    endTime: initialEndTime(new Date()),
    count: 1,
    unit: 'day',
  }));
  // A ref and not state: a second press before the next render must already see it set.
  const busy = useRef(false);
  // If a newly published list is shorter than the index, the first profile steps in; null remains
  // only for an empty list.
  const profile = user.profiles[index] ?? user.profiles[0] ?? null;
  // Merges into the latest state, not into the choice of the render that made the callback. The
  // open dialog keeps calling old closures, and a new unit would otherwise undo the count set just
  // before.
  const update = (change: Partial<ColleagueChoice>) => setChoice((c) => ({ ...c, ...change }));
  // Writes value and option together, then goes to the overview. The option is spread last, so a
  // change cannot override it.
  const chose = (option: ColleagueOption, change: Partial<ColleagueChoice> = {}) => {
    update({ ...change, option });
    setStep(2);
  };

  const pickDuration = async () => {
    const picked = await showDurationPicker(context, choice.duration, theme);
    // A cancelled picker or a duration below one minute leaves both the choice and the step as
    // they were. Picking 45 stores 45 and moves on to the overview.
    if (picked === null || picked < 1 || !context.mounted) return;
    chose(ColleagueOption.duration, { duration: picked });
  };

  const pickEnd = async () => {
    const picked = await pickTime({
      context,
      initial: { hour: choice.endTime.getHours(), minute: choice.endTime.getMinutes() },
      helpText: text('timePickerEndHelpText'),
    });
    // The clock is read after the picker has closed, so time spent in it does not make "now"
    // stale. A null end changes nothing.
    const end = picked ? pickedTimeEnd(picked, new Date()) : null;
    if (!end || !context.mounted) return;
    chose(ColleagueOption.endTime, { endTime: end });
  };

  // Count and unit are stored while the dialog is open, but the option is selected only on save.
  // After a dismissal the button's label shows the new count although the earlier option is still
  // in force.
  const openLastUntil = () =>
    showLastUntilDialog(context, {
      count: choice.count,
      unit: choice.unit,
      onCount: (count) => update({ count }),
      onUnit: (unit: LastUntilUnit) => update({ unit }),
      onSave: () => chose(ColleagueOption.lastUntil),
    });

  const save = async () => {
    if (!profile || busy.current || user.id === null) return;
    const title = (word: string) => `${profile.name} - ${text(word)}`;
    // Worked out at the press of save and not when the option was picked, so time spent on the
    // overview is not taken from a duration.
    const end = choiceEnd(choice, new Date());
    const userId = user.id;
    const calendarId = profile.getApiCalendar?.pbxCalendarId ?? '';
    // Only a schedule needs a calendar; a profile without one can still be forced. The check
    // stands before busy is set, so this return does not block a later save.
    if (end !== null && calendarId === '') {
      showSnackBarError(context, title('scheduled'), text('noCalendarFound'));
      return;
    }
    // One save at a time: a second press would switch him twice.
    busy.current = true;
    const ok = await (end === null
      ? usersBloc.setUserActiveProfile(userId, profile.id, 'force')
      : usersBloc.createScheduleStartNow(calendarId, profile.name, dateUtils.makeApiTimeStamp(end)));
    // Released before the mounted check, so after a refused request save can be pressed again.
    busy.current = false;
    if (!context.mounted) return;
    if (ok) context.route?.close();
    else showSnackBarError(context, title(end === null ? 'forced' : 'scheduled'), text('error'));
  };

  const labels = unitLabels(choice.count);
  const value = choiceText(choice);
  const option = choice.option;
  // Key, icon, label and action of each button, in the order shown. Labels come from the stored
  // values even for options not selected: 30 minutes becomes 30 * 60,000 = 1,800,000 ms for
  // getReadableDuration. The first option applies at once, the others open a picker or dialog
  // first.
  const options: [ColleagueOption, ReactNode, string, () => void][] = [
    [
      ColleagueOption.indefinitely,
      <AllInclusive key="i" />,
      text('profileIndefinitely'),
      () => chose(ColleagueOption.indefinitely),
    ],
    [
      ColleagueOption.duration,
      <Timelapse key="i" />,
      dateUtils.getReadableDuration(choice.duration * 60_000),
      () => void pickDuration(),
    ],
    [
      ColleagueOption.endTime,
      <AccessTime key="i" />,
      dateUtils.getReadableDateTimeInHoursAndMinutes(choice.endTime),
      () => void pickEnd(),
    ],
    [
      ColleagueOption.lastUntil,
      <Event key="i" />,
      `${choice.count} ${labels[choice.unit].toLowerCase()}`,
      openLastUntil,
    ],
  ];
  const medium = theme.typography.subtitle1;

  // Each step sets its own active, completed and disabled flags from step. The "next" buttons
  // accept what is already shown, so the preset profile and duration can be kept without choosing
  // them again.
  return (
    <Box data-testid="changeUserProfileRefStepperKey" sx={{ p: 2, bgcolor: theme.app.canvasColor }}>
      <Stepper activeStep={step} orientation="vertical" nonLinear>
        <Step completed={step !== 0} active={step === 0}>
          <ProfileStepHeader current={step === 0} profile={profile} onClick={() => setStep(0)} />
          <StepBody>
            <ProfileDropDown
              testId="changeUserProfileDropdownButtonKey"
              profiles={user.profiles}
              index={index}
              onChosen={(i) => {
                // Choosing a profile also moves on to the duration; the choice made there stays as
                // it was.
                setIndex(i);
                setStep(1);
              }}
            />
            <StepAction label={text('next')} onClick={() => setStep(1)} />
          </StepBody>
        </Step>
        <Step completed={step > 1} disabled={step < 1} active={step === 1}>
          <DurationStepHeader step={step} disabled={step < 1} chosen={value} onClick={() => setStep(1)} />
          <StepBody>
            <ChoiceWrap>
              {options.map(([key, icon, label, onClick]) => (
                <ChoiceButton
                  key={key}
                  icon={icon}
                  label={label}
                  selected={option === key}
                  onClick={onClick}
                />
              ))}
            </ChoiceWrap>
            <StepAction label={text('next')} onClick={() => setStep(2)} />
          </StepBody>
        </Step>
        <Step disabled={step < 2} active={step === 2}>
          <StepHeader current={step === 2} disabled={step < 2} onClick={() => setStep(2)}>
            <StepTitle label={text('overview')} current={step === 2} grey={grey600} />
          </StepHeader>
          <StepBody>
            {profile ? (
              <Box data-testid="colleagueOverview" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <ProfileGlyph profile={profile} size={15} />
                  <Box component="span" sx={{ ...theme.typography.subtitle2 }}>
                    {profile.name}
                  </Box>
                </Box>
                <Box sx={medium}>
                  {text('start')}: <Box component="b">{text('immediately')}</Box>
                </Box>
                <Box sx={medium}>
                  {text(option === ColleagueOption.endTime ? 'end' : 'duration')}:{' '}
                  <Box component="b">{value}</Box>
                </Box>
              </Box>
            ) : null}
            <StepAction label={text('save')} onClick={() => void save()} />
          </StepBody>
        </Step>
      </Stepper>
    </Box>
  );
}
