/*
 * Draws a colleague's profile sheet: a chip with the profile in force and, below it, two steppers
 * that replace it at once or by a schedule. Two sources feed it. The chip and the colleague handed
 * to the steppers come from userStream through useHeldColleague, while a single load at opening
 * fetches his profile list and decides between spinner, error text and steppers. Ending a profile
 * runs from a tap on the chip through a confirm question to a request, and its success shows only
 * when the stream publishes him again.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { filter } from 'rxjs';
import type { Profile } from '../../../models/profile';
import type { User } from '../../../models/user';
import { useViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { MaterialColors, getColorFromHex } from '../../../utils/themes/colors';
import { SpinKitWave } from '../../../utils/ui/progress_indicators';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { AlertType, showConfirmQuestion } from '../../alert_dialog';
import { ProfileIcon } from '../main/shell_kit';
import { ChangeUserProfileRef } from './change_user_profile_ref';
import { cancelRequest, shouldShowCloseButton } from './profile_screen';
import { ProfileStepperViewSchedule } from './schedule_stepper';
import { readableOn } from '../../../utils/ui/readable_on';
import { buttonRadius, text } from './stepper_kit';

export interface ChangeUserProfileProps {
  /**
   * With null nothing is loaded or followed: the chip stays as first drawn and the steppers give
   * way to the error text.
   */
  readonly usersBloc: ShellUsersBloc | null;
  /**
   * Written to as well as read: a loaded list that is not empty replaces its profiles.
   */
  readonly user: User;
}

/** The schedule stepper for a colleague: his profiles and calendars, saved through the colleague holder. */
export function ChangeUserProfileSchedule(props: { user: User; usersBloc: ShellUsersBloc }): ReactNode {
  return <ProfileStepperViewSchedule colleague={{ user: props.user, usersBloc: props.usersBloc }} />;
}

/** What the chip shows: drawn again only when his active profile is among his profiles. */
interface Chip {
  readonly profile: Profile;
  readonly type: string;
  /**
   * Decides only whether the cancel mark is drawn; tapChip checks the type of the held user again.
   */
  readonly closable: boolean;
}

/**
 * Looks profileId up in his own list. With profiles 3 and 5 and a profileId of 7 nothing matches
 * and the result is null; useHeldColleague then keeps the chip it had.
 */
function chipOf(user: User): Chip | null {
  const profile = user.profiles.find((p) => p.id === user.profileId);
  if (!profile) return null;
  return { profile, type: user.profileType, closable: shouldShowCloseButton(user.profileType) };
}

/** The colleague as last published, and his chip, following the colleague holder for him only. */
function useHeldColleague(usersBloc: ShellUsersBloc | null, user: User) {
  const [held, setHeld] = useState(() => ({ user, chip: chipOf(user) }));
  // Depends on the id and not on the user object, so a new object for the same colleague does not
  // renew the subscription.
  useEffect(() => {
    if (!usersBloc) return;
    // User and chip are replaced in one state change. When the published profile cannot be
    // resolved, the old chip stays but held.user still moves on to the new object, which is the
    // one tapChip and the steppers read.
    const subscription = usersBloc.userStream
      .pipe(filter((changed) => changed.id === user.id))
      .subscribe((changed) => setHeld((last) => ({ user: changed, chip: chipOf(changed) ?? last.chip })));
    return () => subscription.unsubscribe();
  }, [usersBloc, user.id]);
  return held;
}

/** The profile in force, ended by a tap when it is forced, an override or scheduled. */
function ProfileChip(props: { chip: Chip | null; onTap: () => void }): ReactNode {
  const theme = useTheme();
  if (!props.chip) return null;
  const { profile, type, closable } = props.chip;
  const background = getColorFromHex(profile.color);
  // Not necessarily white: it is whatever readableOn returns for this background.
  const white = readableOn(background);
  return (
    <ButtonBase
      data-testid="changeUserProfileChip"
      onClick={props.onTap}
      sx={{
        alignSelf: 'center',
        gap: 1,
        px: '12px',
        py: '4px',
        boxShadow: 2,
        bgcolor: background,
        color: white,
        borderRadius: buttonRadius(),
      }}
    >
      <ProfileIcon iconId={profile.iconId} color={white} size={18} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="span" sx={{ ...theme.typography.subtitle1, color: white, fontWeight: 700 }}>
          {profile.name}
        </Box>
        <Box
          component="span"
          data-testid="changeUserProfileType"
          sx={{ ...theme.typography.caption, color: white, fontWeight: 700 }}
        >
          {text(type).toLowerCase()}
        </Box>
      </Box>
      {closable ? (
        <CancelRounded
          data-testid="changeUserProfileCancelMark"
          titleAccess={text('cancel')}
          sx={{ fontSize: 18 }}
        />
      ) : null}
    </ButtonBase>
  );
}

/** A colleague's profile in force, ended or changed at once or by a new schedule. */
export function ChangeUserProfile(props: ChangeUserProfileProps): ReactNode {
  const { usersBloc, user } = props;
  const theme = useTheme();
  const context = useViewContext();
  const held = useHeldColleague(usersBloc, user);
  const [showSchedule, setShowSchedule] = useState(false);
  // Asked once, when the sheet opens.
  const [loading] = useState(() =>
    usersBloc && user.id !== null ? usersBloc.getUserProfiles(user.id) : Promise.resolve([]),
  );
  // Null means still loading. An empty list stands for a failed load, a missing holder or id, or a
  // colleague without profiles; each of these ends in the error text.
  const [profiles, setProfiles] = useState<readonly Profile[] | null>(null);
  useEffect(() => {
    let live = true;
    loading.then(
      (list) => {
        // An empty answer leaves his earlier list in place. The write comes before setProfiles, so
        // the render that brings in the steppers finds the fresh list on this object.
        if (list.length > 0) user.profiles = list;
        if (live) setProfiles(list);
      },
      () => live && setProfiles([]),
    );
    // After cleanup a late answer no longer sets state here.
    return () => {
      live = false;
    };
  }, [loading, user]);

  const endProfile = async (colleague: User) => {
    if (!usersBloc || colleague.id === null) return;
    // The kind picks the call: 'profile' sets the active profile with id '0' and the request's
    // type, anything else deletes the schedule by its id.
    const request = cancelRequest(colleague.profileType, colleague.scheduleId);
    const ok =
      request.kind === 'profile'
        ? await usersBloc.setUserActiveProfile(colleague.id, '0', request.type)
        : await usersBloc.deleteScheduleAtTimestamp(request.scheduleId);
    // Success shows nothing: the chip changes when the exchange tells of him.
    if (!ok && context.mounted) showSnackBarError(context, text('cancelCurrentProfileError'), text('error'));
  };

  const tapChip = () => {
    // Taken once at the tap and handed on to onConfirm, so a publish that arrives while the
    // question is open does not change the type and schedule id the request is built from.
    const colleague = held.user;
    // The chip is a button for every profile type, so this check keeps a tap on one that cannot be
    // closed from opening the question.
    if (!shouldShowCloseButton(colleague.profileType)) return;
    showConfirmQuestion(context, {
      type: AlertType.warning,
      title: text('cancelCurrentProfileTitle'),
      description: text('cancelCurrentProfileDesc'),
      actionLabel: text('yes'),
      color: MaterialColors.orange,
      onConfirm: () => void endProfile(colleague),
    });
  };

  const primary = theme.palette.primary.main;
  const dark = theme.palette.mode === 'dark';
  const segmentSx = {
    flex: 1,
    fontWeight: 700,
    textTransform: 'none',
    p: 1,
    bgcolor: theme.app.cardColor,
    borderColor: primary,
    color: dark ? alpha(MaterialColors.white, 0.8) : primary,
    '&:hover': { bgcolor: theme.app.cardColor },
    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: primary, color: readableOn(primary) },
  };
  // Both steppers share one grid cell. The shown one stays in the flow and sets the height; the
  // hidden one is absolute, so a taller stepper behind it cannot stretch the sheet. Only opacity
  // is animated, the change of position takes effect at once.
  const layer = (shown: boolean) => ({
    gridArea: '1 / 1',
    opacity: shown ? 1 : 0,
    transition: 'opacity 500ms',
    // The hidden stepper keeps what was entered but takes no room and no input.
    ...(shown
      ? {}
      : { position: 'absolute' as const, inset: 0, overflow: 'hidden', pointerEvents: 'none' as const }),
  });

  let steppers: ReactNode;
  if (profiles === null) {
    steppers = <SpinKitWave color={primary} size={30} duration={1200} ariaLabel={text('activeProfile')} />;
  } else if (profiles.length === 0 || !usersBloc) {
    // The Part leaves the loader turning for ever; the user learns that the load failed.
    steppers = (
      <Box role="alert" sx={{ ...theme.typography.body1, textAlign: 'center' }}>
        {text('error')}
      </Box>
    );
  } else {
    // Both steppers stay mounted and the toggle only flips showSchedule; rendering just the chosen
    // one would throw away what was entered in the other. Opacity alone would leave the hidden
    // fields reachable by keyboard, hence inert. An exclusive group reports null when the selected
    // button is pressed again, which is ignored so that one segment stays selected.
    steppers = (
      <>
        <Box sx={{ px: 2 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={showSchedule ? 1 : 0}
            onChange={(_event, value: number | null) => value !== null && setShowSchedule(value === 1)}
          >
            <ToggleButton value={0} sx={segmentSx}>
              {text('profileReference')}
            </ToggleButton>
            <ToggleButton value={1} sx={segmentSx}>
              {text('schedule')}
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ display: 'grid', position: 'relative' }}>
          <Box sx={layer(!showSchedule)} inert={showSchedule} aria-hidden={showSchedule}>
            <ChangeUserProfileRef user={held.user} usersBloc={usersBloc} />
          </Box>
          <Box sx={layer(showSchedule)} inert={!showSchedule} aria-hidden={!showSchedule}>
            <ChangeUserProfileSchedule user={held.user} usersBloc={usersBloc} />
          </Box>
        </Box>
      </>
    );
  }

  // The chip stands outside the steppers, so it is shown while the list loads and also when the
  // load failed.
  return (
    <Box
      data-testid="changeUserProfileScreenKey"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        py: '4px',
        pb: 'calc(4px + env(safe-area-inset-bottom))',
        bgcolor: theme.app.canvasColor,
      }}
    >
      <Box
        component="h2"
        sx={{ ...theme.typography.caption, color: theme.palette.text.secondary, textAlign: 'center', m: 0 }}
      >
        {text('activeProfile')}
      </Box>
      <ProfileChip chip={held.chip} onTap={tapChip} />
      <Box sx={{ height: 16 }} />
      <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>{steppers}</Box>
    </Box>
  );
}
