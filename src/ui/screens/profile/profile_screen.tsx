/*
 * Shows the user's profile sheet: a top row with the profile in force, then a switch between
 * changing profile now and planning a schedule. The chip follows the bloc's streams but reads the
 * kind of profile from the preferences, and that kind decides whether and how it can be ended.
 * Both steppers stay mounted in one grid cell, and the segment only decides which is visible and
 * usable. Location profiles open behind a permission check, and the schedules open as a page of
 * their own.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EventNote from '@mui/icons-material/EventNote';
import EventRounded from '@mui/icons-material/EventRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { darken, lighten, useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { useShellServices } from '../../../services/shell_registry';
import { appPreferences } from '../../../utils/preferences';
import { PrefKeys } from '../../../utils/preference_keys';
import { getColorFromHex } from '../../../utils/themes/colors';
import { showScheduleDialog } from '../../../utils/ui/common_sheets';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { AlertStyle, AlertType, DialogButton, DialogButtonStyle, Dialogs } from '../../alert_dialog';
import { ProfileIcon } from '../main/shell_kit';
import { ProfileStepperQuick } from './quick_stepper';
import { ProfileStepperViewSchedule } from './schedule_stepper';
import { SchedulesScreen } from './schedules_screen';
import { readableOn } from '../../../utils/ui/readable_on';
import { buttonRadius, text } from './stepper_kit';

/**
 * The values double as those of the toggle buttons, so the group's change event can be stored as
 * the segment directly.
 */
export enum ProfileSegment {
  quick = 'quick',
  schedule = 'schedule',
}

export interface ProfileScreenProps {
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** Whether the profile in force may be ended from the chip. */
export function shouldShowCloseButton(type: string): boolean {
  // Any other type gives a chip without the cancel button, with its type in lower case.
  return type === 'forced' || type === 'override' || type === 'scheduled';
}

/** What ends the profile in force: the override or force by profile "0", else the schedule from now on. */
export function cancelRequest(
  type: string,
  scheduleId: string,
): { kind: 'profile'; type: 'override' | 'force' } | { kind: 'schedule'; scheduleId: string } {
  // The stored type and the one sent differ for a force: 'forced' becomes 'force', while
  // 'override' stays the same.
  if (type === 'override') return { kind: 'profile', type: 'override' };
  if (type === 'forced') return { kind: 'profile', type: 'force' };
  // Reached by every type other than the two above, so the schedule id is used as given and must
  // belong to the running schedule.
  return { kind: 'schedule', scheduleId };
}

function CurrentProfileChip(props: { ownUserBloc: ShellOwnUserBloc; context: ViewContext }): ReactNode {
  const { ownUserBloc, context } = props;
  const theme = useTheme();
  // The bloc's current value is the starting point, so the chip can show a known profile before
  // the stream emits.
  const profile = useStream<Profile | null>(ownUserBloc.currentProfileStream, ownUserBloc.currentProfile);
  // The type lives in the preferences, which the holder writes on each change of the user.
  useStream<OwnUser | null>(ownUserBloc.ownUserStream, ownUserBloc.ownUser);
  // Placed after the hooks, since React needs the same hooks on every render, with or without a
  // profile.
  if (!profile) return null;
  const type = appPreferences.currentProfileType;
  const closable = shouldShowCloseButton(type);
  // The Part's white, unless the profile's colour is too light for it.
  const white = readableOn(getColorFromHex(profile.color));

  const openSchedule = async () => {
    // Only a scheduled profile has a schedule to show, so a tap on the chip does nothing for the
    // other types.
    if (appPreferences.currentProfileType !== 'scheduled') return;
    const schedule = await ownUserBloc.getCurrentActiveSchedule();
    // There may be no active schedule by the time the answer comes, and the sheet may have closed
    // during the wait; either way no dialog opens.
    if (schedule && context.mounted) showScheduleDialog(context, schedule, ownUserBloc);
  };

  const cancel = async () => {
    // Type and id are read at the tap and not taken from the last render, so the request fits what
    // the preferences hold now. With 'forced' it becomes setActiveProfile('0', 'force'); with
    // 'scheduled' it goes to deleteScheduleAtTimestamp with the stored id.
    const request = cancelRequest(appPreferences.currentProfileType, appPreferences.currentScheduleId);
    const ok =
      request.kind === 'profile'
        ? await ownUserBloc.setActiveProfile('0', request.type)
        : await ownUserBloc.deleteScheduleAtTimestamp(request.scheduleId);
    // Both outcomes below use the sheet's context, so nothing is done once it has gone.
    if (!context.mounted) return;
    // Success closes the whole sheet; a failure leaves it open with a message, so the user can try
    // again.
    if (ok) context.route?.close();
    else showSnackBarError(context, text('cancelCurrentProfileError'), text('error'));
  };

  // The type serves as its own translation key. The name and type are bold when the profile can't
  // be ended, and lighter beside the divider and cancel button when it can.
  return (
    <Box
      data-testid="currentProfileChip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: getColorFromHex(profile.color),
        color: white,
        borderRadius: buttonRadius(),
        boxShadow: 2,
        px: 1.5,
        py: 0.5,
      }}
    >
      <Tooltip title={text('activeProfile')} describeChild>
        <ButtonBase onClick={() => void openSchedule()} sx={{ gap: 1, borderRadius: 1, textAlign: 'left' }}>
          <ProfileIcon iconId={profile.iconId} color={white} size={18} />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box
              component="span"
              sx={{ ...theme.typography.subtitle1, color: white, fontWeight: closable ? 500 : 700 }}
            >
              {profile.name}
            </Box>
            <Box
              component="span"
              data-testid="currentProfileType"
              sx={{
                ...(closable ? theme.typography.subtitle2 : theme.typography.caption),
                color: white,
                fontWeight: closable ? 500 : 700,
              }}
            >
              {closable ? text(type) : text(type).toLowerCase()}
            </Box>
          </Box>
        </ButtonBase>
      </Tooltip>
      {closable ? (
        <>
          <Box sx={{ width: '1px', height: 28, bgcolor: white, mx: 1 }} />
          <IconButton
            size="small"
            aria-label={text('cancel')}
            data-testid="cancelCurrentProfile"
            onClick={() => void cancel()}
            sx={{ p: '2px', color: white }}
          >
            <CancelRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </>
      ) : null}
    </Box>
  );
}

/** The user's profile sheet: the profile in force, location profiles, his schedules, and the two editors. */
export function ProfileScreen(props: ProfileScreenProps): ReactNode {
  const { ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const { holders, views } = useShellServices();
  // An exclusive ToggleButtonGroup reports null when the selected button is pressed again. The
  // change handler ignores that, so one stepper is always shown.
  const [segment, setSegment] = useState(ProfileSegment.quick);
  // Starts from the stored flag and is then kept in a ref, because no rendering depends on it and
  // a later tap must see the change at once.
  const askedForLocation = useRef(appPreferences.hasShownAndroidLocalizationPermission);
  const showSchedule = segment === ProfileSegment.schedule;

  const openLocationProfiles = async () => {
    // A tap has three outcomes: the map when permission is granted, a notice when it was asked for
    // before, and otherwise the request itself. The grant is checked first, so a user who has
    // since allowed it gets the map despite the stored flag.
    const granted = await ownUserBloc.hasLocationPermission();
    if (!context.mounted) return;
    if (granted) {
      // The map view comes from the shell's registry and can be absent, in which case the tap ends
      // here without a page.
      const MapView = views.mapViewScreen;
      if (MapView) {
        void context.navigator.push({
          kind: 'page',
          name: 'mapViewScreenKey',
          build: () => <MapView profiles={ownUserBloc.profiles} />,
        });
      }
      return;
    }
    if (askedForLocation.current) {
      // The button's callback refers to handle, which is assigned once show returns. That is
      // before any press, so the dialog can close itself.
      const handle = new Dialogs({
        context,
        type: AlertType.info,
        style: AlertStyle.grow,
        title: text('missingPermission'),
        description: text('missingPermissionLocationDesc'),
        dismissible: true,
        buttons: [
          <DialogButton
            key="ok"
            style={DialogButtonStyle.expanded}
            label="OK"
            onPressed={() => handle.close()}
          />,
        ],
      }).show();
      return;
    }
    // Set before the preference write, which is not awaited, so a second tap right away already
    // leads to the notice.
    askedForLocation.current = true;
    void appPreferences.setBool(PrefKeys.hasShownAndroidLocalizationPermission, true);
    void holders.platformMethodChannelController?.requestLocationAlwaysAuth?.();
  };

  const openSchedules = () =>
    void context.navigator.push({
      kind: 'page',
      name: 'allSchedulesScreenKey',
      // The page works on the same bloc as this sheet, so both see the same user state.
      build: () => <SchedulesScreen ownUserBloc={ownUserBloc} />,
    });

  // The unselected segment is derived from this by 0.35: a colour channel of 100 becomes 65 in
  // dark mode and about 154 in light mode.
  const primary = theme.palette.primary.main;
  // The other segment is the primary colour at 0.65 over the canvas; its text takes what reads there.
  const faded = theme.palette.mode === 'dark' ? darken(primary, 0.35) : lighten(primary, 0.35);
  // Computed apart from the faded segment's text colour, since the two backgrounds can call for
  // different text.
  const onPrimary = readableOn(primary);
  // The selected rule names its hover state too; without it the plain hover rule would compete for
  // the selected button's background.
  const segmentSx = {
    flex: 1,
    gap: 1,
    textTransform: 'none',
    fontWeight: 700,
    color: readableOn(faded),
    bgcolor: faded,
    borderColor: theme.palette.mode === 'dark' ? '#938F99' : '#79747E',
    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: theme.palette.primary.main, color: onPrimary },
    '&:hover': { bgcolor: faded },
  };
  // Both steppers are placed in the same cell and cross-fade. Only the shown one is in the flow
  // and sets the height; the hidden one is stretched over that area and clipped, so a taller
  // stepper can't lengthen the sheet. The opacity alone would leave it reachable by keyboard,
  // which is why the wrappers also set inert.
  const layer = (shown: boolean) => ({
    gridArea: '1 / 1',
    opacity: shown ? 1 : 0,
    transition: 'opacity 500ms',
    // The hidden stepper keeps its progress but takes no room and no input.
    ...(shown
      ? {}
      : { position: 'absolute' as const, inset: 0, overflow: 'hidden', pointerEvents: 'none' as const }),
  });

  // Without a current profile the chip renders nothing, and the top row spreads just its two icon
  // buttons.
  return (
    <Box
      data-testid="profilesScreenKey"
      sx={{ py: '4px', pb: 'calc(4px + env(safe-area-inset-bottom))', bgcolor: theme.app.canvasColor }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', pt: 1 }}>
        <Tooltip title={text('tooltipProfilePositionBasedDesc')}>
          <IconButton
            aria-label={text('tooltipProfilePositionBasedDesc')}
            onClick={() => void openLocationProfiles()}
          >
            <LocationOn sx={{ color: theme.app.iconColor }} />
          </IconButton>
        </Tooltip>
        <CurrentProfileChip ownUserBloc={ownUserBloc} context={context} />
        <Tooltip title={text('schedulesScreenTitle')}>
          <IconButton aria-label={text('schedulesScreenTitle')} onClick={openSchedules}>
            <EventNote sx={{ color: theme.app.iconColor }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, mt: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={segment}
          onChange={(_event, value: ProfileSegment | null) => value && setSegment(value)}
          aria-label={text('profileChange')}
        >
          <ToggleButton value={ProfileSegment.quick} sx={segmentSx}>
            <AccessTimeRounded /> {text('profileChange')}
          </ToggleButton>
          <ToggleButton value={ProfileSegment.schedule} sx={segmentSx}>
            <EventRounded /> {text('profileSchedule')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ display: 'grid', position: 'relative', mt: 1, mb: 1 }}>
        <Box
          data-testid="profileStepperViewStartNowKey"
          sx={layer(!showSchedule)}
          inert={showSchedule}
          aria-hidden={showSchedule}
        >
          <ProfileStepperQuick ownUserBloc={ownUserBloc} />
        </Box>
        <Box sx={layer(showSchedule)} inert={!showSchedule} aria-hidden={!showSchedule}>
          <ProfileStepperViewSchedule ownUserBloc={ownUserBloc} />
        </Box>
      </Box>
    </Box>
  );
}
