/*
 * Lets the user change the regular working hours and the working days. Both start as copies of the
 * preferences in component state. A change is checked first, then its write is started, and the
 * new value is shown without waiting for that write. Hours pass through two pickers and a
 * comparison of whole hours; days pass through a list of seven slots that may not become empty. A
 * refused change shows an error and touches neither state nor storage.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { formatTimeOfDay, readWorkingHours, type TimeOfDay } from '../../../utils/working_hours';
import {
  lockedOpacity,
  readablePrimary,
  SettingContentRow,
  SettingRow,
  SettingsSection,
} from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const tag = 'ProfileSettingColumn';
const text = (key: string) => allTranslations.text(key);

/**
 * The order fixes the slot of each day, so "saturday" is always index 5. The names are also the
 * stored values and the translation keys, so renaming one would orphan what is already stored.
 */
export const weekdays = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/** Seven slots, Monday first: the day's name on a working day, else "". */
function daySlots(stored: readonly string[]): string[] {
  // The result has seven entries whatever was stored: a shorter list is filled up with "" and
  // entries beyond the seventh are dropped.
  return weekdays.map((_, i) => stored[i] ?? '');
}

/** The days with one day switched; null when that would leave no working day. */
export function switchDay(days: readonly string[], day: string): string[] | null {
  // Works on a fresh copy, so the list passed in, which is React state, is never changed in place.
  const slots = daySlots(days);
  // The cast only satisfies the type of indexOf. The day has to be one of the weekday names, since
  // any other gives index -1.
  const i = weekdays.indexOf(day as (typeof weekdays)[number]);
  if (slots[i] === day) {
    // The tapped day is known to be on here, so a count of one means it is the last. With
    // Wednesday and Saturday on the count is two, and either may go.
    if (slots.filter((slot) => slot !== '').length === 1) return null;
    slots[i] = '';
  } else {
    slots[i] = day;
  }
  return slots;
}

/** Why the hours cannot be stored, by whole hours only; null when they can. */
export function workingHoursError(start: TimeOfDay, end: TimeOfDay): string | null {
  // The result is a translation key, not a text. A shift past midnight such as 22:00 to 06:00 ends
  // up here, because 6 is less than 22.
  if (end.hour < start.hour) return 'startHourGreaterThanEnd';
  // Minutes are ignored: 08:30 to 08:45 is refused, 08:45 to 09:00 passes.
  if (end.hour === start.hour) return 'startHourEqualsEnd';
  return null;
}

function store(what: string, key: string, list: readonly string[]): void {
  // Callers do not wait for the write. If it fails, the screen keeps the new value and only the
  // log tells of it.
  appPreferences
    .setStringList(key, list)
    .catch((error: unknown) => debugLog(tag, `storing ${what} failed: ${describeError(error)}`));
}

async function pickWorkingHours(context: ViewContext, hours: readonly string[]): Promise<string[] | null> {
  const { start, end } = readWorkingHours(hours);
  // Loaded on demand, so the picker's code is fetched only once somebody changes the hours.
  const { pickTime } = await import('../../../utils/ui/pick_time');
  const pick = (initial: TimeOfDay, helpKey: string) =>
    pickTime({
      context,
      initial,
      helpText: text(helpKey),
      confirmText: text('pickTime'),
      cancelText: text('cancel'),
    });
  const from = await pick(start, 'timePickerStartHelpText');
  // A missing answer means the picker was cancelled. The screen may also have gone while it was
  // open, and then no second picker may be opened on it.
  if (!from || !context.mounted) return null;
  const to = await pick(end, 'timePickerEndHelpText');
  if (!to || !context.mounted) return null;
  // Checked only once both times are known; on an error both are discarded and the user starts
  // again from the row.
  const error = workingHoursError(from, to);
  if (error) {
    showSnackBarError(context, text('error'), text(error));
    return null;
  }
  return [formatTimeOfDay(from), formatTimeOfDay(to)];
}

function DayButton(props: { day: string; working: boolean; locked: boolean; onTap: () => void }): ReactNode {
  const theme = useTheme();
  const { working, locked } = props;
  // The full name is read out, since the visible initial is ambiguous: in English, Tuesday and
  // Thursday both show T.
  const name = text(props.day);
  const color = working ? readablePrimary(theme) : theme.palette.text.secondary;
  return (
    <ButtonBase
      aria-label={name}
      aria-pressed={working}
      disabled={locked}
      onClick={locked ? undefined : props.onTap}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        border: `${working ? 2 : 1}px solid ${color}`,
        color,
        fontWeight: working ? 700 : 400,
        opacity: locked ? lockedOpacity : 1,
      }}
    >
      {name.charAt(0).toUpperCase()}
    </ButtonBase>
  );
}

/**
 * The working-hours card: the user's regular working hours and days, from which the profile editors find
 * the start of the next working day. Both live on the device only.
 */
export function ProfileSettingColumn(): ReactNode {
  const context = useViewContext();
  const hoursLocked = useSettingLock('settingProfileWorkHours');
  const daysLocked = useSettingLock('settingProfileWorkDays');
  // The spread gives the state an array of its own, separate from the one the preferences return.
  const [hours, setHours] = useState<readonly string[]>(() => [...appPreferences.regularWorkingHours]);
  // Normalised to seven slots at once, so an older or shorter stored list cannot shift a day to
  // another position.
  const [days, setDays] = useState(() => daySlots(appPreferences.regularWorkingDays));

  const changeHours = async () => {
    const picked = await pickWorkingHours(context, hours);
    // Null covers a cancel, a screen that has gone and refused hours alike. The error, if there
    // was one, has already been shown.
    if (!picked) return;
    store('the working hours', PrefKeys.regularWorkingHours, picked);
    setHours(picked);
  };

  const tapDay = (day: string) => {
    const next = switchDay(days, day);
    // Null is the refusal to switch off the last working day; the button stays pressed because the
    // state is left alone.
    if (!next) {
      showSnackBarError(context, text('error'), text('minimumWeekdays'));
      return;
    }
    store('the working days', PrefKeys.regularWorkingDays, next);
    setDays(next);
  };

  return (
    <SettingsSection title={text('profile')}>
      <SettingRow
        testId="settingWorkingHoursRow"
        icon={AccessTimeIcon}
        title={text('settingWorkingHoursTitle')}
        subtitle={hours.join(' - ')}
        locked={hoursLocked}
        onTap={() =>
          void changeHours().catch((error: unknown) =>
            debugLog(tag, `choosing the working hours failed: ${describeError(error)}`),
          )
        }
      />
      <SettingContentRow
        testId="settingWorkingDaysRow"
        icon={CalendarViewWeekIcon}
        title={text('settingWorkingDaysTitle')}
        locked={daysLocked}
      >
        <Box
          role="group"
          aria-label={text('settingWorkingDaysTitle')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1 }}
        >
          {weekdays.map((day) => (
            <DayButton
              key={day}
              day={day}
              working={days.includes(day)}
              locked={daysLocked}
              onTap={() => tapDay(day)}
            />
          ))}
        </Box>
      </SettingContentRow>
    </SettingsSection>
  );
}
