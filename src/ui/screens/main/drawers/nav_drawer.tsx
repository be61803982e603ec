/*
 * Draws the side drawer, a header for the own user above a list of destinations, and opens the
 * chosen one as a pushed page. Blocs and page components come from the shell services and may be
 * absent, so reads have fallbacks and pages have an empty substitute. The template settings and
 * the supervisor role decide which rows exist; a tapped row's index leads back into that same list
 * to find its target. Rows and header both reach the navigator through one helper, which wraps the
 * page in the opener's services.
 */
import BusinessRoundedIcon from '@mui/icons-material/BusinessRounded';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import SettingsIcon from '@mui/icons-material/Settings';
import VoicemailIcon from '@mui/icons-material/Voicemail';
import type { SvgIconComponent } from '@mui/icons-material';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { useHolderState } from '../../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../../platform/navigator';
import {
  type ShellServices,
  ShellServicesProvider,
  useShellServices,
} from '../../../../services/shell_registry';
import type { ShellMobileSettingsState } from '../../../../services/settings_geofence_services';
import { isTemplateFlagSet } from '../../../../services/settings_geofence_services';
import { allTranslations } from '../../../../translation/global_translations';
import { useThemeController } from '../../../../utils/themes/theme_controller_provider';
import { type AnalyticsEventName, TrackUserActivity } from '../../../../utils/track_activity';
import { assetUrl } from '../../../../utils/ui/assets';
import { EmptyPage } from '../empty_page';
import { useEveryPublication } from '../every_publication';
import { useMainScaffold } from '../scaffold_context';
import { useUserAvatarUrl } from '../shell_kit';
import { badgeLabel, countNewRecordings, countNewVoicemails } from '../shell_rules';
import { drawerDestinations, MainDrawerDestinationScreen } from './nav_drawer_destinations';

const text = (key: string) => allTranslations.text(key);
/**
 * Header background for when no theme controller can be obtained.
 */
const brandColor = '#36573B';

/**
 * The Record type demands an icon for every enum member, so a new destination without one does not
 * compile.
 */
const icons: Record<MainDrawerDestinationScreen, SvgIconComponent> = {
  [MainDrawerDestinationScreen.calendar]: CalendarMonthRoundedIcon,
  [MainDrawerDestinationScreen.voicemail]: VoicemailIcon,
  [MainDrawerDestinationScreen.recording]: FiberManualRecordIcon,
  [MainDrawerDestinationScreen.supervisor]: BusinessRoundedIcon,
  [MainDrawerDestinationScreen.settings]: SettingsIcon,
};

/**
 * Tries the controller's secondary colour, then its brand colour. If the controller hook throws,
 * the constant above is used, so the header can still be drawn.
 */
function useSecondaryColor(): string {
  try {
    const controller = useThemeController();
    return controller.secondaryColor ?? controller.brandColor;
  } catch {
    return brandColor;
  }
}

/** The left drawer: the own user's header and the destinations that are not tabs. */
export function NavDrawer(): ReactNode {
  const services = useShellServices();
  const { holders } = services;
  const context = useViewContext();
  const scaffold = useMainScaffold();
  // A position in the filtered list, not a destination: with the calendar hidden, 0 is the
  // voicemail row. It starts at 0, so the first row is highlighted before anything has been
  // tapped.
  const [selectedIndex, setSelectedIndex] = useState(0);

  // The counts are those of the moment the drawer builds; an open drawer does not follow them.
  const newVoicemails = countNewVoicemails(holders.voicemailBloc?.state.posts ?? []);
  const newRecordings = countNewRecordings(holders.recordingBloc?.state.posts ?? []);
  // Starts from the user the bloc already holds, so the name need not wait for the next
  // publication; without a bloc it is null.
  const ownUser = useEveryPublication(
    holders.ownUserBloc?.ownUserStream,
    holders.ownUserBloc?.ownUser ?? null,
  );
  const ownName = ownUser?.getOwnUserName() ?? '';

  // A missing supervisor list counts as empty, which keeps the company entry out until at least
  // one supervisor role is known.
  const hasSupervisorRole = useHolderState(
    holders.supervisorBloc,
    (state) => (state.supervisors?.length ?? 0) > 0,
    false,
  );
  const settings = useHolderState<ShellMobileSettingsState, ShellMobileSettingsState | null>(
    holders.mobileSettingsBloc,
    (state) => state,
    null,
  );
  // The flag only takes away the link; the header with name and picture is still drawn.
  const headerLinkEnabled = !isTemplateFlagSet(settings, 'isHideUser');
  // Rows are rendered from this array and taps index into it, so both must use the same filtered
  // list.
  const destinations = drawerDestinations(settings, hasSupervisorRole);

  const handleScreenChange = (index: number) => {
    const destination = destinations[index];
    if (!destination) return;
    openDestination(context, services, destination.target);
    // Selection and closing in one update.
    setSelectedIndex(index);
    scaffold.closeDrawer();
  };

  // Leaves the selected row as it is, since the profile is not one of the destinations. The check
  // is needed here because the header button still delivers clicks when it is marked as disabled.
  const openHeader = () => {
    if (!headerLinkEnabled) return;
    scaffold.closeDrawer();
    openOwnUserDetail(context, services);
  };

  // Only these two destinations have something to count; for the others the lookup below gives
  // undefined and is read as 0.
  const counts: Partial<Record<MainDrawerDestinationScreen, number>> = {
    [MainDrawerDestinationScreen.voicemail]: newVoicemails,
    [MainDrawerDestinationScreen.recording]: newRecordings,
  };

  return (
    <Box
      component="nav"
      aria-label={text('menu')}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <DrawerHeader
        name={ownName}
        avatarId={ownUser?.pbxAvatarId ?? ''}
        onTap={openHeader}
        enabled={headerLinkEnabled}
      />
      <List component="div" sx={{ px: 1.5, py: 1 }}>
        {destinations.map((destination, index) => {
          // The capital letter matters: JSX takes a lower-case tag for an HTML element.
          const Icon = icons[destination.target];
          const selected = index === selectedIndex;
          // Shown on unselected rows only; the selected row draws its plain icon even with a count
          // above 0.
          const badge = badgeLabel(counts[destination.target] ?? 0);
          return (
            <ListItemButton
              key={destination.target}
              data-testid={`drawerDestination-${destination.target}`}
              selected={selected}
              onClick={() => handleScreenChange(index)}
              sx={(theme) => ({
                borderRadius: 28,
                minHeight: 56,
                mb: 0.5,
                '&.Mui-selected': { bgcolor: alpha(theme.palette.primary.main, 0.16) },
                '&.Mui-selected:hover': { bgcolor: alpha(theme.palette.primary.main, 0.24) },
              })}
            >
              <ListItemIcon sx={{ minWidth: 48, color: 'text.primary' }}>
                {!selected && badge ? (
                  <Badge badgeContent={badge} color="error" overlap="circular">
                    <Icon />
                  </Badge>
                ) : (
                  <Icon />
                )}
              </ListItemIcon>
              <ListItemText
                primary={text(destination.labelKey)}
                slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 500 } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * The enabled prop shapes the cursor, the ripple and the aria state but does not block onTap; the
 * caller's handler decides whether a tap does anything. With an empty name, the accessible label
 * falls back to the profile text.
 */
function DrawerHeader(props: {
  name: string;
  avatarId: string;
  enabled: boolean;
  onTap: () => void;
}): ReactNode {
  const theme = useTheme();
  const background = useSecondaryColor();
  // The id is empty while no user is known. Whenever no address results, the bundled placeholder
  // is drawn, smaller than a real picture (40 instead of 60 pixels) inside the same circle.
  const avatarUrl = useUserAvatarUrl(props.avatarId);
  // Gives a CSS url() value; the quotes keep characters such as spaces or brackets in the path
  // from ending it early.
  const decoration = (path: string) => `url("${assetUrl(path)}")`;
  return (
    <ButtonBase
      data-testid="navDrawerHeader"
      onClick={props.onTap}
      aria-label={props.name || text('ownUserProfile')}
      aria-disabled={props.enabled ? undefined : true}
      disableRipple={!props.enabled}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: background,
        color: theme.palette.primary.contrastText,
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 2,
        px: 2,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <Box
        data-testid="own-user-avatar-hero-tag"
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: theme.app.cardColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1.5,
        }}
      >
        {avatarUrl ? (
          <img src={avatarUrl} alt="" width={60} height={60} style={{ objectFit: 'cover' }} />
        ) : (
          <img src={assetUrl('assets/images/ic_contact_avatar.svg')} alt="" width={40} height={40} />
        )}
      </Box>
      <Typography
        component="span"
        variant="subtitle1"
        noWrap
        sx={{
          display: 'block',
          fontWeight: 700,
          color: theme.palette.primary.contrastText,
          minHeight: '1.75em',
        }}
      >
        {props.name}
      </Typography>
      {/* Decoration over the header; pictures the bundle lacks simply draw nothing. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundImage: [
            decoration('assets/images/img_nav_header_circle_bottom.png'),
            decoration('assets/images/img_nav_header_circle_top.png'),
            decoration('assets/images/img_nav_header_rings.png'),
          ].join(', '),
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center top, 33% bottom, right bottom',
          backgroundSize: '40% auto, 15% auto, 35% auto',
        }}
      />
    </ButtonBase>
  );
}

/**
 * Tracks the screen, unless event is null, and pushes the page without a transition. The page
 * element is created by the caller, so the choice between the real view and the empty page is
 * fixed at the tap: a bloc that appears later does not swap it.
 */
function pushPage(
  context: ViewContext,
  services: ShellServices,
  name: string,
  event: AnalyticsEventName | null,
  page: ReactNode,
): void {
  if (event) TrackUserActivity.trackScreen(event);
  // The result of the push is not awaited, so the caller goes on at once, for instance to close
  // the drawer.
  void context.navigator.push({
    kind: 'page',
    name,
    page: { transition: 'none' },
    // The pushed page sees the same holders as the screen that opened it.
    build: () => (
      <ShellServicesProvider holders={services.holders} views={services.views}>
        {page}
      </ShellServicesProvider>
    ),
  });
}

/**
 * Each case needs the registered view and the blocs that view cannot do without; if one is
 * missing, an EmptyPage with the destination's title is pushed instead. Route name and test id are
 * the same text in both outcomes, so the page is found under one key either way.
 */
function openDestination(
  context: ViewContext,
  services: ShellServices,
  target: MainDrawerDestinationScreen,
): void {
  const { holders, views } = services;
  const { ownUserBloc, mainContactBloc, callsBloc, voicemailBloc, recordingBloc } = holders;
  switch (target) {
    case MainDrawerDestinationScreen.calendar: {
      const Calendar = views.calendarView;
      // The null means that opening the calendar is not tracked; the same holds for the company
      // page and the own user's profile.
      pushPage(
        context,
        services,
        'calendarViewKey',
        null,
        Calendar && ownUserBloc ? (
          <Calendar ownUserBloc={ownUserBloc} />
        ) : (
          <EmptyPage title={text('calendar')} testId="calendarViewKey" />
        ),
      );
      return;
    }
    case MainDrawerDestinationScreen.voicemail: {
      // Needs the voicemail and the contact bloc. callsBloc is handed on unchecked, so the view
      // has to cope without it.
      const Voicemail = views.voicemailScreen;
      pushPage(
        context,
        services,
        'voicemailScreenPageKey',
        'voicemails',
        Voicemail && voicemailBloc && mainContactBloc ? (
          <Voicemail voicemailBloc={voicemailBloc} mainContactBloc={mainContactBloc} callsBloc={callsBloc} />
        ) : (
          <EmptyPage title={text('voicemailDrawerTitle')} testId="voicemailScreenPageKey" />
        ),
      );
      return;
    }
    case MainDrawerDestinationScreen.recording: {
      // The same rule as for voicemail: the recording and contact blocs are required, callsBloc is
      // optional.
      const Recordings = views.recordingScreen;
      pushPage(
        context,
        services,
        'recordingScreenPageKey',
        'recordings',
        Recordings && recordingBloc && mainContactBloc ? (
          <Recordings mainContactBloc={mainContactBloc} recordingBloc={recordingBloc} callsBloc={callsBloc} />
        ) : (
          <EmptyPage title={text('recordingDrawerTitle')} testId="recordingScreenPageKey" />
        ),
      );
      return;
    }
    case MainDrawerDestinationScreen.supervisor: {
      // Takes no props, so the registered view alone decides. Services can reach it through the
      // provider that pushPage puts around it.
      const Supervisor = views.supervisorScreen;
      pushPage(
        context,
        services,
        'supervisorScreen',
        null,
        Supervisor ? <Supervisor /> : <EmptyPage title={text('company')} testId="supervisorScreen" />,
      );
      return;
    }
    case MainDrawerDestinationScreen.settings: {
      // Both the own user's and the contact bloc must be there; one of them alone still gives the
      // empty page.
      const Settings = views.settingsPage;
      pushPage(
        context,
        services,
        'settingsPageKey',
        'settings',
        Settings && ownUserBloc && mainContactBloc ? (
          <Settings ownUserBloc={ownUserBloc} mainContactBloc={mainContactBloc} />
        ) : (
          <EmptyPage title={text('settings')} testId="settingsPageKey" />
        ),
      );
      return;
    }
  }
}

/**
 * Opened from the header and not from a row, so it has no entry in the destination list. The
 * detail page is given the theme of the opening view; the empty page shows the user's name as its
 * title, or nothing when no user is known.
 */
function openOwnUserDetail(context: ViewContext, services: ShellServices): void {
  const Detail = services.views.ownUserDetailPage;
  const { ownUserBloc } = services.holders;
  pushPage(
    context,
    services,
    'ownUserProfilePageKey',
    null,
    Detail && ownUserBloc ? (
      <Detail ownUserBloc={ownUserBloc} themeData={context.theme} />
    ) : (
      <EmptyPage
        title={services.holders.ownUserBloc?.ownUser?.getOwnUserName() ?? ''}
        testId="ownUserProfilePageKey"
      />
    ),
  );
}
