import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DialpadIcon from '@mui/icons-material/Dialpad';
import HistoryIcon from '@mui/icons-material/History';
import PhoneIcon from '@mui/icons-material/Phone';
import GroupIcon from '@mui/icons-material/Group';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { getAppNavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import { FramePace, useFrameStream, useHolderState, useStream } from '../../../platform/bloc';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext } from '../../../platform/navigator';
import { DialerMode } from '../../../services/calls_services';
import {
  isTemplateFlagSet,
  type ShellMobileSettingsState,
  MobileSettingsStatus,
} from '../../../services/settings_geofence_services';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import type { ShellViews } from '../../../services/view_registry';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { useNoticeBottomClearance } from '../../../utils/ui/app_messenger';
import { AnalyticsTabEvents, TrackUserActivity } from '../../../utils/track_activity';
import { NavDrawer } from './drawers/nav_drawer';
import { RightDrawer } from './drawers/right_drawer';
import { MainAppBar } from './main_app_bar';
import { MainScaffoldContext, type MainScaffold } from './scaffold_context';
import { badgeLabel, type BarCell, bottomBarCells, MainTab, readableOn, startTab } from './shell_rules';
import { openBottomSheet, openDialPad, showWaitingDialog } from './shell_kit';
import { forceSoftphoneFromMobileSettings } from './softphone_forcing';
import { TooltipsAfterFirstFrame } from '../../../utils/ui/first_frame_tooltip';
import { useAfterFirstFrame } from '../../../utils/ui/use_after_first_frame';
import { useDrawerRoute } from './use_drawer_route';
import { CountBadge } from './count_badge';

interface TabSpec {
  readonly key: string;
  readonly labelKey: string;
  readonly Icon: ComponentType<{ sx?: object }>;
}

const tabs: Record<MainTab, TabSpec> = {
  [MainTab.callHistory]: { key: 'historyScreenKey', labelKey: 'callHistoryTitle', Icon: HistoryIcon },
  [MainTab.contacts]: { key: 'contactScreenKey', labelKey: 'contacts', Icon: ContactPhoneIcon },
  [MainTab.queues]: { key: 'queueScreenKey', labelKey: 'queuesTitle', Icon: GroupIcon },
  [MainTab.chat]: { key: 'chattScreenKey', labelKey: 'chatTitle', Icon: QuestionAnswerIcon },
};

const tabOrder = [MainTab.callHistory, MainTab.contacts, MainTab.queues, MainTab.chat] as const;

const trackTab = (tab: MainTab) => TrackUserActivity.trackScreen(AnalyticsTabEvents.mainScreen[tab]);

/** The signed-in shell: four tab pages kept alive side by side, the bars and the two drawers. */
export function MainScreen(): ReactNode {
  const { holders, views } = useShellServices();
  const theme = useTheme();
  const context = useViewContext();
  const [tab, setTab] = useState<MainTab>(startTab);
  // The other pages and the closed drawers wait until the shell has been shown.
  const allPages = useAfterFirstFrame();
  // The tab pages are made once, with the holders there at the start.
  const [pages] = useState(() => makePages(holders, views));
  const navigationBloc = holders.navigationBloc ?? getAppNavigationBloc();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    trackTab(startTab);
  }, []);

  const settings = useHolderState<ShellMobileSettingsState, ShellMobileSettingsState | null>(
    holders.mobileSettingsBloc,
    (state) => state,
    null,
  );
  useSoftphoneForcing(holders, context);

  const left = useDrawerRoute(context.navigator, 'mainScreenAppDrawerKey');
  const right = useDrawerRoute(context.navigator, 'mainScreenRightDrawerKey');
  const scaffold = useMemo<MainScaffold>(
    () => ({ openDrawer: left.openDrawer, closeDrawer: left.closeDrawer, closeEndDrawer: right.closeDrawer }),
    [left.openDrawer, left.closeDrawer, right.closeDrawer],
  );

  const hideChat = isTemplateFlagSet(settings, 'isHideChat');
  const hideFavorites = isTemplateFlagSet(settings, 'isHideFavoriteSchedule');
  // Notices rise above the bottom bar and the phone button (docked without the chat tab, else floating).
  useNoticeBottomClearance(hideChat ? 'calc(52px + 16px + 56px)' : 'calc(52px + 28px)');
  const dark = theme.palette.mode === 'dark';
  const barColor = dark ? theme.app.canvasColor : theme.palette.background.paper;
  // The primary colour, or a shade of it that stays readable on the bar.
  const selectedColor = readableOn(theme.palette.primary.main, barColor);
  const titleColor = (theme.typography.subtitle1 as { color?: string }).color ?? theme.palette.text.primary;
  const unselectedColor = alpha(titleColor, 0.7);

  const barButtonItemPressed = (index: MainTab) => {
    setTab(index);
    trackTab(index);
  };

  return (
    <MainScaffoldContext.Provider value={scaffold}>
      {/* The tooltips come with the other pages, a frame after the first. */}
      <TooltipsAfterFirstFrame.Provider value={!allPages}>
        <Box
          data-testid="_mainStreamControllerStreamBuilderKey"
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
            bgcolor: dark ? theme.app.canvasColor : '#FFFFFF',
            overflow: 'hidden',
          }}
        >
          <MainAppBar tab={tab} settings={settings} navigationBloc={navigationBloc} />
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              pl: 'env(safe-area-inset-left)',
              pr: 'env(safe-area-inset-right)',
            }}
          >
            {tabOrder.map((index) => (
              <Box
                key={index}
                id={`main-tab-${index}`}
                data-testid={tabs[index].key}
                role="region"
                aria-label={allTranslations.text(tabs[index].labelKey)}
                hidden={index !== tab}
                sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
              >
                {allPages || index === tab ? pages[index] : null}
              </Box>
            ))}
          </Box>
          <BottomBar
            tab={tab}
            hideChat={hideChat}
            holders={holders}
            selectedColor={selectedColor}
            unselectedColor={unselectedColor}
            onPressed={barButtonItemPressed}
          />
          <PhoneButton holders={holders} views={views} floating={hideChat} />
        </Box>
        {allPages || left.open ? (
          <ShellDrawer anchor="left" route={left} testId="mainScreenAppDrawerKey" labelKey="menu">
            <NavDrawer key={left.openings} />
          </ShellDrawer>
        ) : null}
        {!hideFavorites && (allPages || right.open) ? (
          <ShellDrawer
            anchor="right"
            route={right}
            testId="mainScreenRightDrawerKey"
            labelKey="savedSchedulesTitle"
          >
            <RightDrawer key={right.openings} ownUserBloc={holders.ownUserBloc} onClose={right.closeDrawer} />
          </ShellDrawer>
        ) : null}
      </TooltipsAfterFirstFrame.Provider>
    </MainScaffoldContext.Provider>
  );
}

/** A side drawer of the shell, an entry of the navigator while open; a swipe from its edge opens it too. */
function ShellDrawer(props: {
  anchor: 'left' | 'right';
  route: ReturnType<typeof useDrawerRoute>;
  testId: string;
  labelKey: string;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const { route } = props;
  return (
    <SwipeableDrawer
      anchor={props.anchor}
      open={route.open}
      onOpen={route.openDrawer}
      onClose={route.closeDrawer}
      ModalProps={{ disablePortal: true }}
      data-testid={props.testId}
      slotProps={{
        paper: {
          'aria-label': allTranslations.text(props.labelKey),
          sx: { width: 304, maxWidth: '85vw', bgcolor: theme.app.canvasColor, backgroundImage: 'none' },
        },
      }}
    >
      {props.children}
    </SwipeableDrawer>
  );
}

function makePages(holders: ShellHolders, views: ShellViews): Record<MainTab, ReactNode> {
  const { callHistoryBloc, mainContactBloc, callsBloc, ownUserBloc, chatBloc } = holders;
  const usersBloc = mainContactBloc?.usersBloc ?? holders.usersBloc;
  const {
    callHistoryScreen: History,
    contactScreen: Contacts,
    queueScreen: Queues,
    chatScreen: Chat,
  } = views;
  return {
    [MainTab.callHistory]:
      History && callHistoryBloc && mainContactBloc ? (
        <History callHistoryBloc={callHistoryBloc} mainContactBloc={mainContactBloc} />
      ) : null,
    [MainTab.contacts]:
      Contacts && mainContactBloc && ownUserBloc ? (
        <Contacts mainContactBloc={mainContactBloc} callsBloc={callsBloc} ownUserBloc={ownUserBloc} />
      ) : null,
    [MainTab.queues]: Queues ? <Queues /> : null,
    [MainTab.chat]: Chat && chatBloc && usersBloc ? <Chat chatBloc={chatBloc} usersBloc={usersBloc} /> : null,
  };
}

/** Follows the template after the screen has started and switches the softphone as it forces. */
function useSoftphoneForcing(holders: ShellHolders, context: ReturnType<typeof useViewContext>): void {
  const { mobileSettingsBloc } = holders;
  const latest = useRef(holders);
  latest.current = holders;
  useEffect(() => {
    if (!mobileSettingsBloc) return;
    return mobileSettingsBloc.subscribe((state) => {
      if (state.status !== MobileSettingsStatus.active || !state.template) return;
      const forced = state.template.isSettingSoftphone;
      if (forced === null || forced === undefined) return;
      forceSoftphoneFromMobileSettings(forced, {
        ownUserBloc: latest.current.ownUserBloc,
        isSoftphoneOn: () => appPreferences.usePjSip === true,
        showWaitingDialog: () => showWaitingDialog(context, allTranslations.text('activatingSoftphone')),
        requestMicrophonePermission: () => {
          void latest.current.platformMethodChannelController?.requestMicrophonePermission();
        },
        isMounted: () => context.mounted,
      }).catch((error: unknown) =>
        debugLog('MainScreen', `forcing the softphone failed: ${describeError(error)}`),
      );
    });
  }, [mobileSettingsBloc, context]);
}

function BottomBar(props: {
  tab: MainTab;
  hideChat: boolean;
  holders: ShellHolders;
  selectedColor: string;
  unselectedColor: string;
  onPressed: (tab: MainTab) => void;
}): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const cellProps = (index: MainTab) => ({
    tab: index,
    current: props.tab === index,
    selectedColor: props.selectedColor,
    unselectedColor: props.unselectedColor,
    onPressed: props.onPressed,
  });
  const cell = (entry: BarCell) => {
    switch (entry) {
      case 'phone':
        return <Box key="phone" aria-hidden sx={{ flex: 1 }} />;
      case MainTab.callHistory:
        return <CallHistoryCell key={entry} {...cellProps(entry)} holders={props.holders} />;
      case MainTab.queues:
        return <QueuesCell key={entry} {...cellProps(entry)} holders={props.holders} />;
      case MainTab.chat:
        return <ChatCell key={entry} {...cellProps(entry)} holders={props.holders} />;
      default:
        return <BarCellButton key={entry} {...cellProps(entry)} count={0} />;
    }
  };
  return (
    <Paper
      component="nav"
      square
      elevation={8}
      data-testid="mainScreenBottomAppBarKey"
      sx={{
        bgcolor: dark ? theme.app.canvasColor : theme.palette.background.paper,
        backgroundImage: 'none',
        pb: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box sx={{ display: 'flex', height: 52 }}>{bottomBarCells(props.hideChat).map(cell)}</Box>
    </Paper>
  );
}

interface CellProps {
  tab: MainTab;
  current: boolean;
  selectedColor: string;
  unselectedColor: string;
  onPressed: (tab: MainTab) => void;
}

function CallHistoryCell(props: CellProps & { holders: ShellHolders }): ReactNode {
  const bloc = props.holders.callHistoryBloc;
  const count = useStream(bloc?.unreadMissedCallsStream, bloc?.getUnreadMissedCalls() ?? 0);
  return (
    <BarCellButton
      {...props}
      count={count}
      onPressed={(tab) => {
        // Opening the history from its badge marks the missed calls as read.
        if (!props.current && count > 0) bloc?.setMissedCallsAsRead();
        props.onPressed(tab);
      }}
    />
  );
}

function QueuesCell(props: CellProps & { holders: ShellHolders }): ReactNode {
  // Callers come and go with nearly every queue event, but the badge shows no more than "9+": a count above it
  // redraws nothing.
  const count = useHolderState(props.holders.queueCallBloc, (state) => Math.min(state.waiting, 10), 0);
  return <BarCellButton {...props} count={count} />;
}

/** A burst of chat changes the total many times a second; nobody reads a badge faster than this. */
const chatBadgePace = new FramePace(250);

function ChatCell(props: CellProps & { holders: ShellHolders }): ReactNode {
  const bloc = props.holders.chatBloc;
  // The total changes with nearly every chat event: it is drawn at most once a beat, and not followed at all
  // on the chat tab itself, whose cell shows no count.
  const total = props.current ? undefined : bloc?.unreadTotalStream;
  const count = useFrameStream(total, bloc?.unreadTotal ?? 0, chatBadgePace);
  return <BarCellButton {...props} count={count} />;
}

function BarCellButton(props: CellProps & { count: number }): ReactNode {
  const theme = useTheme();
  const { tab, current } = props;
  const spec = tabs[tab];
  const label = allTranslations.text(spec.labelKey);
  const badge = current ? null : badgeLabel(props.count);
  const color = current ? props.selectedColor : props.unselectedColor;
  return (
    <ButtonBase
      data-testid={`mainScreenBarCell-${tab}`}
      aria-current={current ? 'page' : undefined}
      aria-controls={`main-tab-${tab}`}
      // The count as a word of its own: the name must hold what is seen.
      aria-label={badge ? `${label}, ${badge}` : label}
      onClick={() => props.onPressed(tab)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        justifyContent: 'center',
        position: 'relative',
        color,
        borderTop: current ? `3px solid ${props.selectedColor}` : '3px solid transparent',
      }}
    >
      <spec.Icon sx={{ fontSize: 25 }} />
      <Typography
        component="span"
        sx={{ ...theme.typography.caption, fontWeight: 700, lineHeight: 1.2, color, textAlign: 'center' }}
        noWrap
      >
        {label}
      </Typography>
      {badge ? ' ' : null}
      {badge ? <CountBadge label={badge} sx={{ position: 'absolute', top: 2, right: 16 }} /> : null}
    </ButtonBase>
  );
}

const pulse = keyframes`
  from { transform: scale(0.9); }
  to { transform: scale(1.1); }
`;

function PhoneButton(props: { holders: ShellHolders; views: ShellViews; floating: boolean }): ReactNode {
  const context = useViewContext();
  const { callsBloc, ownUserBloc } = props.holders;
  const calls = useStream(callsBloc?.callsSubject, callsBloc?.calls ?? []);
  const active = calls.length > 0;
  const place = props.floating
    ? { bottom: 'calc(52px + 16px + env(safe-area-inset-bottom))' }
    : { bottom: 'calc(52px - 28px + env(safe-area-inset-bottom))' };

  const onClick = () => {
    if (!active) {
      TrackUserActivity.trackScreen('dial_pad');
      openDialPad(context, callsBloc, DialerMode.defaultMode);
      return;
    }
    const CallsSheet = props.views.callsSheet;
    openBottomSheet(
      context,
      'mainCallSheetKey',
      () =>
        CallsSheet && callsBloc && ownUserBloc ? (
          <CallsSheet callsBloc={callsBloc} ownUserBloc={ownUserBloc} />
        ) : (
          <Box sx={{ minHeight: 240 }} />
        ),
      allTranslations.text('activeCalls'),
    );
  };

  return (
    <Box
      sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', zIndex: 2, ...place }}
      data-testid="phoneFloatingFABActionKey"
    >
      <Fab
        color="primary"
        aria-label={allTranslations.text(active ? 'activeCalls' : 'dialPad')}
        onClick={onClick}
        sx={{
          boxShadow: 4,
          ...(active ? { animation: `${pulse} 500ms ease-in-out infinite alternate` } : {}),
        }}
      >
        {active ? <PhoneIcon /> : <DialpadIcon />}
      </Fab>
    </Box>
  );
}
