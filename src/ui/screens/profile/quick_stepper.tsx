/*
 * Lets the user change profile now: tapping a profile leads to the duration step, and a choice
 * there works out an end and sends it. Timed choices go through `send`, the open-ended one through
 * `force`, and both end in `run`, which lets one request through at a time and closes the sheet on
 * success. Proposed values come from the chosen profile when it is a template, otherwise from
 * state that the pickers update.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AllInclusive from '@mui/icons-material/AllInclusive';
import EventRounded from '@mui/icons-material/EventRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Step from '@mui/material/Step';
import Stepper from '@mui/material/Stepper';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { Profile } from '../../../models/profile';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { dateUtils } from '../../../utils/date_utils';
import { hasWorkingDays, nextWorkDay } from '../../../utils/next_work_day';
import { appPreferences } from '../../../utils/preferences';
import { PrefKeys } from '../../../utils/preference_keys';
import { showDurationPicker } from '../../../utils/ui/duration_picker/duration_picker';
import { pickDate } from '../../../utils/ui/pick_date';
import { pickTime } from '../../../utils/ui/pick_time';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { readWorkingHours } from '../../../utils/working_hours';
import { showNeverShowAgainHint } from '../main/shell_kit';
import {
  durationEnd,
  initialQuickProposals,
  pickedDayEnd,
  pickedDayOnly,
  pickedTimeEnd,
  templateProposals,
} from './quick_stepper_rules';
import { endPickerReachMs } from './schedule_rules';
import {
  ChoiceButton,
  ChoiceWrap,
  ProfileGlyph,
  ProfileListGate,
  ProfileStepHeader,
  StepBody,
  StepHeader,
  StepTitle,
  text,
  useHideNextWorkDay,
} from './stepper_kit';

const minuteMs = 60_000;
const dayMs = 86_400_000;

export interface ProfileStepperQuickProps {
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** The profile sheet's change-now half: a profile, then how long it lasts; each choice acts at once. */
export function ProfileStepperQuick(props: ProfileStepperQuickProps): ReactNode {
  const { ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const profiles = useStream<readonly Profile[] | null>(ownUserBloc.profilesStream, null);
  // The rows are drawn again whenever another stepper of the sheet selects a profile.
  useStream(ownUserBloc.currentSelectedProfileIndexStream, ownUserBloc.currentSelectedProfileIndex);
  const hiddenByTemplate = useHideNextWorkDay();
  const [step, setStep] = useState(0);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [choice, setChoice] = useState(0);
  const [proposals, setProposals] = useState(() => initialQuickProposals(new Date()));
  // Read once when the stepper mounts, so the next-work-day button neither appears nor vanishes
  // through a preference change while the sheet is open.
  const [week] = useState(() => ({
    workingDays: hasWorkingDays(appPreferences.regularWorkingDays),
    start: readWorkingHours().start,
  }));
  // A ref rather than state: a second tap can come before the next render and must already see the
  // new value.
  const busy = useRef(false);

  // Template proposals follow the clock at every build; others keep what was set.
  const shown = templateProposals(profile, new Date()) ?? proposals;

  // Tells the bloc as well, because the other stepper of the sheet follows the same selected
  // index.
  const select = (index: number, chosen: Profile) => {
    ownUserBloc.updateCurrentSelectedProfileIndex(index);
    setProfile(chosen);
    setStep(1);
  };

  const tapProfile = (index: number, chosen: Profile) => {
    if (index < 0) {
      showSnackBarError(context, null, text('errorSomething'));
      return;
    }
    // A true preference means the hint is still wanted, whatever its name suggests.
    if (ownUserBloc.isDefaultProfile(chosen.id) && appPreferences.hasShownDefaultProfileWarning) {
      showNeverShowAgainHint(context, {
        preferenceKey: PrefKeys.hasShownDefaultProfileWarning,
        title: text('profileChangeToDefaultWarningTitle'),
        text: text('profileChangeToDefaultWarningContent'),
        // Selection waits for OK; until then the stepper stays on the profile step and the bloc is
        // not told.
        onOk: () => select(index, chosen),
      });
      return;
    }
    select(index, chosen);
  };

  /** Runs one request of this stepper at a time; success closes the sheet, failure says so. */
  const run = async (word: string, request: () => Promise<boolean>) => {
    if (!profile || busy.current) return;
    busy.current = true;
    const ok = await request();
    // Cleared whatever the answer, also when the sheet has gone meanwhile.
    busy.current = false;
    // The sheet may have been closed while the request ran; then there is no route to close and no
    // place for a message.
    if (!context.mounted) return;
    if (ok) context.route?.close();
    else showSnackBarError(context, `${profile.name} - ${text(word)}`, text('error'));
  };

  // The busy check comes before the calendar check, so a tap during a running request has no
  // effect at all, not even a snack bar. The end is turned into an API timestamp only here.
  const send = (end: Date) => {
    if (!profile || busy.current) return;
    const calendarId = profile.getApiCalendar?.pbxCalendarId ?? '';
    if (calendarId === '') {
      showSnackBarError(context, `${profile.name} - ${text('scheduled')}`, text('noCalendarFound'));
      return;
    }
    void run('scheduled', () =>
      ownUserBloc.createScheduleStartNow(calendarId, profile.name, dateUtils.makeApiTimeStamp(end)),
    );
  };

  // Needs the profile id alone, so it also works for a profile without an api calendar, which
  // `send` turns away.
  const force = () => {
    if (!profile) return;
    void run('forced', () => ownUserBloc.setActiveProfile(profile.id, 'force'));
  };

  const choose = (index: number, end: Date) => {
    setChoice(index);
    send(end);
  };

  // A closed picker or a duration under one minute changes nothing. The end is built from `picked`
  // and a fresh clock, because the new state shows only at the next render and time has passed
  // while the picker was open.
  const longPressDuration = async () => {
    const picked = await showDurationPicker(context, shown.duration, theme);
    if (picked === null || picked < 1 || !context.mounted) return;
    setProposals((p) => ({ ...p, duration: picked }));
    choose(1, durationEnd(new Date(), picked));
  };

  // The choice is marked before the picker opens and stays marked if it is closed.
  const pickEnd = async () => {
    setChoice(2);
    const picked = await pickTime({
      context,
      initial: { hour: shown.end.getHours(), minute: shown.end.getMinutes() },
      helpText: text('timePickerEndHelpText'),
    });
    // Null both for a closed picker and for 00:00, which `pickedTimeEnd` takes as no choice. At
    // 10:00, 18:30 gives today and 07:15 gives tomorrow.
    const end = picked ? pickedTimeEnd(picked, new Date()) : null;
    if (!end || !context.mounted) return;
    setProposals((p) => ({ ...p, end }));
    send(end);
  };

  const pickDay = async () => {
    setChoice(3);
    const now = new Date();
    const day = await pickDate({
      context,
      first: new Date(now.getTime() + dayMs),
      last: new Date(now.getTime() + endPickerReachMs),
      initial: shown.date,
      helpText: text('datePickerEndHelpText'),
    });
    if (!day || !context.mounted) return;
    const time = await pickTime({
      context,
      initial: { hour: shown.end.getHours(), minute: shown.end.getMinutes() },
      helpText: text('timePickerEndHelpText'),
    });
    if (!context.mounted) return;
    if (!time) {
      // A day without a time is kept as the next proposal, but nothing is sent.
      setProposals((p) => ({ ...p, date: pickedDayOnly(day, shown.date) }));
      return;
    }
    // The picked moment is stored in either case, but sent only when far enough ahead: at 10:00,
    // 10:05 is just kept and 10:06 is sent.
    const picked = pickedDayEnd(day, time, shown.date, new Date());
    setProposals((p) => ({ ...p, date: picked.end }));
    if (picked.send) send(picked.end);
  };

  // On Friday 8 May with a 07:30 start and Monday to Friday worked, this sends Monday 11 May
  // 07:30. Without a next working day it sends nothing.
  const takeNextWorkDay = () => {
    setChoice(4);
    // The week is read again at each tap; the start of the day was read when the sheet opened.
    const end = nextWorkDay(new Date(), appPreferences.regularWorkingDays, week.start);
    if (end) send(end);
  };

  // As with the default profile, a true preference means the hint comes first, and the force
  // request then waits for OK.
  const indefinitely = () => {
    setChoice(5);
    if (!appPreferences.hasShownProfileIndefinitelyWarning) {
      force();
      return;
    }
    showNeverShowAgainHint(context, {
      preferenceKey: PrefKeys.hasShownProfileIndefinitelyWarning,
      title: text('profileChangeToIndefinitelyWarningTitle'),
      text: text('profileChangeToIndefinitelyWarningContent'),
      onOk: force,
    });
  };

  const showWorkDay = week.workingDays && !hiddenByTemplate;
  // The leading number identifies a choice: it is the React key, the value compared with `choice`
  // and, for 1, what enables the long press. Numbers must stay fixed, so 5 remains 5 when 4 is
  // left out. Choice 0 sends the end shown on its button, while choice 1 counts its duration from
  // the moment of the tap.
  const choices: [number, ReactNode, string, () => void][] = [
    [
      0,
      <AccessTimeRounded key="i" />,
      dateUtils.getReadableDateTimeInHoursAndMinutes(shown.end),
      () => choose(0, shown.end),
    ],
    [
      1,
      <TimelapseRounded key="i" />,
      dateUtils.getReadableDuration(shown.duration * minuteMs),
      () => choose(1, durationEnd(new Date(), shown.duration)),
    ],
    [2, <MoreTimeRounded key="i" />, text('pickTime'), () => void pickEnd()],
    [3, <EventRounded key="i" />, text('pickDay'), () => void pickDay()],
    ...(showWorkDay
      ? [
          [4, <Work key="i" />, text('nextWorkDay'), takeNextWorkDay] as [
            number,
            ReactNode,
            string,
            () => void,
          ],
        ]
      : []),
    [5, <AllInclusive key="i" />, text('profileIndefinitely'), indefinitely],
  ];

  // Going back to the profile step disables the duration header again even though a profile is
  // still held, so the way forward is to tap a profile once more.
  return (
    <Box data-testid="ProfileStepperQuick" sx={{ p: 2 }}>
      <Stepper activeStep={step} orientation="vertical" nonLinear>
        <Step completed={step !== 0} active={step === 0}>
          <ProfileStepHeader current={step === 0} profile={profile} onClick={() => setStep(0)} />
          <StepBody>
            <ProfileListGate profiles={profiles}>
              {(list) => (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {list.map((p, i) => (
                    <li key={p.id}>
                      <ButtonBase
                        onClick={() => tapProfile(i, p)}
                        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1, borderRadius: 1 }}
                      >
                        <ProfileGlyph profile={p} size={25} />
                        <Box component="span" sx={{ ...theme.typography.h6 }}>
                          {p.name}
                        </Box>
                      </ButtonBase>
                    </li>
                  ))}
                </Box>
              )}
            </ProfileListGate>
          </StepBody>
        </Step>
        <Step disabled={step === 0} active={step === 1}>
          <StepHeader current={step === 1} disabled={step === 0} onClick={() => setStep(1)}>
            <StepTitle label={text('duration')} current={step === 1} />
          </StepHeader>
          <StepBody>
            <ChoiceWrap>
              {choices.map(([index, icon, label, onClick]) => (
                <ChoiceButton
                  key={index}
                  icon={icon}
                  label={label}
                  selected={choice === index}
                  onClick={onClick}
                  onLongPress={index === 1 ? () => void longPressDuration() : undefined}
                />
              ))}
            </ChoiceWrap>
          </StepBody>
        </Step>
      </Stepper>
    </Box>
  );
}
