/*
 * Decides which destinations the drawer offers and in what order. A fixed table is filtered at
 * each call by the template flags and the supervisor role, and the drawer uses positions in the
 * result to resolve taps.
 */
import {
  isTemplateFlagSet,
  type ShellMobileSettingsState,
} from '../../../../services/settings_geofence_services';

export enum MainDrawerDestinationScreen {
  calendar = 'calendar',
  voicemail = 'voicemail',
  recording = 'recording',
  supervisor = 'supervisor',
  settings = 'settings',
}

export interface DrawerDestinationSpec {
  readonly target: MainDrawerDestinationScreen;
  /** Translation key of the label. */
  readonly labelKey: string;
}

/**
 * The order here is the order on screen, because filtering keeps it.
 */
const all: readonly DrawerDestinationSpec[] = [
  { target: MainDrawerDestinationScreen.calendar, labelKey: 'calendar' },
  { target: MainDrawerDestinationScreen.voicemail, labelKey: 'voicemailDrawerTitle' },
  { target: MainDrawerDestinationScreen.recording, labelKey: 'recordingDrawerTitle' },
  { target: MainDrawerDestinationScreen.supervisor, labelKey: 'company' },
  { target: MainDrawerDestinationScreen.settings, labelKey: 'settings' },
];

/**
 * The drawer's entries in order. The template can hide four of them; the company entry also needs at
 * least one supervisor role. Settings is always there.
 */
export function drawerDestinations(
  settings: ShellMobileSettingsState | null | undefined,
  hasSupervisorRole: boolean,
): DrawerDestinationSpec[] {
  // The flag type is taken from isTemplateFlagSet, so an unknown flag name does not compile.
  const hidden = (flag: Parameters<typeof isTemplateFlagSet>[1]) => isTemplateFlagSet(settings, flag);
  // Returns a new array and leaves the table untouched. With isHideCalendar as the only flag set
  // and no supervisor role, voicemail, recording and settings remain.
  return all.filter(({ target }) => {
    switch (target) {
      case MainDrawerDestinationScreen.calendar:
        return !hidden('isHideCalendar');
      case MainDrawerDestinationScreen.voicemail:
        return !hidden('isHideVoicemail');
      case MainDrawerDestinationScreen.recording:
        return !hidden('isHideRecordings');
      case MainDrawerDestinationScreen.supervisor:
        return hasSupervisorRole && !hidden('isHideCFC');
      case MainDrawerDestinationScreen.settings:
        return true;
    }
  });
}
