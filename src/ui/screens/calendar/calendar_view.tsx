/*
 * Draws one person's schedules as a scrollable day view of 1, 3 or 7 days, with paging, a zoom
 * slider and, for the own calendar, buttons for new and saved schedules. The list of shown dates
 * and the height per minute are its main state; the decisions on both come from the calendar
 * rules, while the day view kit lays out the components built here. Day count and zoom are read
 * from the preferences on mounting and written back when the user changes them. Events are fetched
 * by day during rendering, so a changed schedule list only needs a new render to appear.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CalendarEvent } from '../../../models/calendar_event';
import type { User } from '../../../models/user';
import { useHolderState } from '../../../platform/bloc';
import { debugLog } from '../../../platform/debug_log';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { isTemplateFlagSet } from '../../../services/settings_geofence_services';
import { useShellServices } from '../../../services/shell_registry';
import { viewRegistry } from '../../../services/view_registry';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { TrackUserActivity } from '../../../utils/track_activity';
import { showScheduleDialog } from '../../../utils/ui/common_sheets';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { RightDrawer } from '../main/drawers/right_drawer';
import { useDrawerRoute } from '../main/use_drawer_route';
import {
  CalendarEventBox,
  DaySeparator,
  HeaderItem,
  HourLabel,
  HourLine,
  smallTitleSize,
} from './calendar_builders';
import {
  backFirstDate,
  defaultHeightPerMinute,
  forwardFirstDate,
  heightPerMinuteOfSlider,
  initialHeightPerMinute,
  isTodayOffered,
  nextNumberOfDates,
  numberOfDatesDigit,
  pagingButtonsAfterScroll,
  scrollTargetForNow,
  shownDates,
  sliderMax,
  sliderMin,
  sliderPosition,
} from './calendar_rules';
import { DayViewProperties, dayViewWidths } from './day_view_geometry';
import {
  DaySeparationComponent,
  DayViewDaysHeader,
  DayViewEssentials,
  DayViewSchedule,
  EventViewComponent,
  SupportLineComponent,
  TimeIndicationComponent,
} from './day_view_kit';
import type { StartDurationItem } from './event_arranger';

/**
 * Looks the text up at each call, so a render uses the language in force at that moment.
 */
const text = (key: string) => allTranslations.text(key);

export interface CalendarViewProps {
  /**
   * Needed for a colleague's calendar too: a tapped event is looked up here and its dialog opened
   * with it.
   */
  readonly ownUserBloc: ShellOwnUserBloc;
  /** A colleague's calendar; without one, the signed-in user's own. */
  readonly user?: User;
}

/**
 * Kept outside the components so its identity is stable; useSyncExternalStore subscribes again
 * whenever it is given a different subscribe function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Gives a plain number, so React can compare snapshots and re-render only when the height really
 * changed.
 */
const windowHeight = () => window.innerHeight;

/** Counts the publications of the own schedule list, so the calendar is built again on each. */
function useSchedulesRevision(ownUserBloc: ShellOwnUserBloc | null): number {
  // The number itself carries no meaning; setting a new one is what makes the calling component
  // render again.
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    // A null holder means a colleague's calendar, which does not depend on the own list, so
    // nothing is subscribed.
    if (!ownUserBloc) return;
    // The list stream republishes the same list object after changes in place, so count, not compare.
    const subscription = ownUserBloc.schedulesStream.subscribe(() => setRevision((n) => n + 1));
    // Ends the old subscription on unmount and before subscribing to another holder.
    return () => subscription.unsubscribe();
  }, [ownUserBloc]);
  return revision;
}

/** The zoom: the saved one, else the default of the screen; worked out again when the theme or screen changes. */
function useHeightPerMinute(): [number, (value: number) => void] {
  const theme = useTheme();
  const screenHeight = useSyncExternalStore(subscribeToResize, windowHeight, windowHeight);
  // Reads the saved zoom afresh at each call. A saved zoom wins over the default, so a new screen
  // height or theme changes the result only when none was saved.
  const compute = () =>
    initialHeightPerMinute(
      appPreferences.calendarHeightPerMinute,
      defaultHeightPerMinute(screenHeight, smallTitleSize(theme)),
    );
  // Keeps the theme and height that the value was worked out for, so a later render can tell
  // whether it is out of date.
  const [zoom, setZoom] = useState(() => ({ theme, screenHeight, value: compute() }));
  // Corrects the state during rendering instead of in an effect, so no frame is painted with the
  // old zoom. It cannot loop, since next holds the present theme and height and the check fails on
  // the following pass. A zoom not yet saved gives way here to the saved or default one.
  if (zoom.theme !== theme || zoom.screenHeight !== screenHeight) {
    const next = { theme, screenHeight, value: compute() };
    setZoom(next);
    // This pass returns the new value too, as zoom still holds the old state.
    return [next.value, (value) => setZoom({ ...next, value })];
  }
  // The setter replaces only the value. If theme and height were dropped, the check above would
  // see a change and undo the new zoom.
  return [zoom.value, (value) => setZoom({ ...zoom, value })];
}

/** The schedules of one person as a day view of 1, 3 or 7 days. */
export function CalendarView(props: CalendarViewProps): ReactNode {
  const { ownUserBloc, user } = props;
  const theme = useTheme();
  const context = useViewContext();
  const { holders } = useShellServices();
  // Decides on the buttons and the drawer: they are there only when no user was given.
  const own = !user;
  // Decides on the source of events, and differs from own on purpose of the id check: when the
  // given user is the signed-in one, this is null and events come from ownUserBloc, while the
  // title still shows his name and the own actions stay away.
  const colleague = user && user.id !== appPreferences.ownUserId ? user : null;

  const [count, setCount] = useState(() => appPreferences.calendarNumberOfDates);
  // The first date is the present moment, so the shown dates carry its time of day along through
  // paging.
  const [dates, setDates] = useState(() => shownDates(new Date(), appPreferences.calendarNumberOfDates));
  const [heightPerMinute, setHeightPerMinute] = useHeightPerMinute();
  const [pagingShown, setPagingShown] = useState(true);
  // Called for its re-render only. For a colleague it gets null, as hooks may not be called
  // conditionally.
  useSchedulesRevision(colleague ? null : ownUserBloc);

  const settings = useHolderState(holders.mobileSettingsBloc, (state) => state, null);
  const savedSchedulesHidden = isTemplateFlagSet(settings, 'isHideFavoriteSchedule');
  // The drawer's open state goes through the navigator rather than a local state; its key is the
  // route's name.
  const endDrawer = useDrawerRoute(context.navigator, 'calendarScreenRightDrawerKey');

  const list = useRef<HTMLDivElement>(null);
  // A ref, not state: it changes with each scroll event and must not cause a render.
  const lastScrollTop = useRef(0);
  const pagingRef = useRef(pagingShown);
  // Copies the rendered state on each render, so onScroll compares with what is on screen.
  pagingRef.current = pagingShown;
  const reported = useRef(false);
  useEffect(() => {
    // Keeps the screen from being reported twice when React runs mount effects a second time, as
    // Strict Mode does in development.
    if (reported.current) return;
    reported.current = true;
    TrackUserActivity.trackScreen('calender');
  }, []);
  useEffect(() => {
    // After the first frame, when the body has its height.
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      // Early times give a negative target, for example 1.5 × 20 + 16 − 60 = −14 at 00:20, which
      // becomes 0.
      if (element) element.scrollTop = Math.max(0, scrollTargetForNow(heightPerMinute, new Date()));
    });
    // If the view goes away before the frame, the callback must not run any more.
    return () => cancelAnimationFrame(frame);
    // Only the opening scrolls to the current time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Finds the direction by comparing with the position at the previous event. Scrolling from 300
  // to 200 shows hidden buttons, and from 200 to 300 hides shown ones.
  const onScroll = () => {
    const top = list.current?.scrollTop ?? 0;
    const change = pagingButtonsAfterScroll(pagingRef.current, lastScrollTop.current, top);
    // Stored after the comparison and also when nothing changes, so the next event is measured
    // from here.
    lastScrollTop.current = top;
    if (change !== null) setPagingShown(change);
  };

  // A null first date, which the paging rules give for an empty list, leaves the dates alone.
  // newCount has to be passed when the count changes in the same handler, because count still
  // holds the old value there.
  const rebuildFrom = (first: Date | null, newCount = count) => {
    if (first) setDates(shownDates(first, newCount));
  };
  // Keeps the first date and changes only how many follow it: from 6 March, going from 1 to 3
  // shows the 6th to the 8th. The new count is saved without waiting for the write.
  const toggleNumberOfDates = () => {
    const next = nextNumberOfDates(count);
    setCount(next);
    void appPreferences.setInt(PrefKeys.calendarNumberOfDates, next);
    if (dates.length > 0) rebuildFrom(dates[0], next);
  };
  const goToToday = () => {
    // Asks again with the present time, because the day may have changed since the button was
    // drawn. The first date becomes the present moment, not midnight.
    if (isTodayOffered(dates, new Date())) rebuildFrom(new Date());
  };

  // The tap is tracked before the stepper is looked up, so it counts even when none is registered
  // and no sheet opens.
  const addSchedule = () => {
    TrackUserActivity.trackScreen('add_calendar_event');
    // Looked up at the tap, not at mounting, so a stepper registered later is still found.
    const stepper = viewRegistry.views.profileStepperViewSchedule;
    if (!stepper) {
      debugLog('CalendarView', 'no schedule stepper registered');
      return;
    }
    void showModalBottomSheetApp(context, () => stepper(ownUserBloc), {
      name: 'profileStepperViewScheduleKey',
      ariaLabel: text('newSchedule'),
    });
  };
  const openSavedSchedules = () => {
    TrackUserActivity.trackScreen('saved_schedules');
    endDrawer.openDrawer();
  };
  const openSchedule = async (event: CalendarEvent) => {
    // The event carries only the schedule's id, and the schedule may have been removed since it
    // was drawn; the lookup then gives null and nothing opens.
    const schedule = await ownUserBloc.getScheduleForId(event.scheduleId);
    // The view may have been closed during the lookup, so the context is checked again before a
    // dialog is shown on it.
    if (schedule && context.mounted) showScheduleDialog(context, schedule, ownUserBloc);
  };

  // Turns one day's events into items that the day view can arrange: start minute and duration say
  // where an item belongs. A meeting from 12:30 to 14:00 starts at minute 750 and lasts 90.
  const eventsOfDay = (day: Date): StartDurationItem[] =>
    (colleague ? colleague.fetchEventsForDate(day) : ownUserBloc.fetchEventsForDate(day)).map((event) => ({
      startMinuteOfDay: event.startMinute,
      duration: event.duration,
      // Position and size are handed in by the arrangement; the builder only draws the box there
      // and passes the tap on to openSchedule.
      builder: (position, size) => (
        <CalendarEventBox event={event} position={position} size={size} onTap={(e) => void openSchedule(e)} />
      ),
    }));

  // Built anew on each render, so eventsOfDay reads the current schedules. Caching this on the
  // list's identity would miss changes in place, since the same list object is published again.
  const components = [
    new TimeIndicationComponent((position, size, minute) => (
      <HourLabel position={position} size={size} minuteOfDay={minute} />
    )),
    SupportLineComponent.intervalGenerated((position, width) => (
      <HourLine position={position} width={width} />
    )),
    new DaySeparationComponent((position, size) => <DaySeparator position={position} size={size} />),
    new EventViewComponent(eventsOfDay),
  ];

  // Follows user, not colleague, so the signed-in user given as a colleague is titled with his
  // name as well.
  const title = user ? `${user.name} ${user.surname}` : text('calendar');
  // Any count other than 3 or 7 shows as 1. The digit is used both in the icon and in the button's
  // label.
  const digit = numberOfDatesDigit(count);

  return (
    <Box
      data-testid="calendarViewKey"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <PageAppBar title={title} elevation={0}>
        {isTodayOffered(dates, new Date()) ? (
          <Tooltip title={text('today')}>
            <IconButton color="inherit" aria-label={text('today')} onClick={goToToday}>
              <TodayIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {own ? (
          <Tooltip title={text('newSchedule')}>
            <IconButton color="inherit" aria-label={text('newSchedule')} onClick={addSchedule}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        <IconButton
          color="inherit"
          aria-label={`${text('calendarNumberOfDays')}: ${digit}`}
          data-testid="calendarNumberOfDatesToggle"
          onClick={toggleNumberOfDates}
        >
          <NumberOfDatesIcon digit={digit} />
        </IconButton>
        {own && !savedSchedulesHidden ? (
          <Tooltip title={text('savedSchedulesTitle')}>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={text('savedSchedulesTitle')}
              onClick={openSavedSchedules}
            >
              <CustomIcons.starOutline />
            </IconButton>
          </Tooltip>
        ) : null}
      </PageAppBar>
      <DayViewEssentials
        properties={new DayViewProperties(dates)}
        widths={dayViewWidths}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ bgcolor: theme.palette.primary.main, flexShrink: 0 }}>
          <DayViewDaysHeader headerItemBuilder={(day) => <HeaderItem day={day} />} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            ref={list}
            data-testid="calendarViewListViewKey"
            onScroll={onScroll}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
          >
            <DayViewSchedule heightPerMinute={heightPerMinute} components={components} />
          </Box>
          {pagingShown ? (
            <Box sx={{ position: 'absolute', right: 16, bottom: 8, display: 'flex', gap: '16px' }}>
              <Fab
                color="primary"
                aria-label={text('calendarPreviousDays')}
                onClick={() => rebuildFrom(backFirstDate(dates, count))}
              >
                <ArrowBackIcon />
              </Fab>
              <Fab
                color="primary"
                aria-label={text('calendarNextDays')}
                onClick={() => rebuildFrom(forwardFirstDate(dates))}
              >
                <ArrowForwardIcon />
              </Fab>
            </Box>
          ) : null}
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              width: 20,
              height: 300,
            }}
          >
            <Slider
              orientation="vertical"
              min={sliderMin}
              max={sliderMax}
              value={sliderPosition(heightPerMinute)}
              aria-label={text('calendarZoom')}
              data-testid="calendarZoomSlider"
              onChange={(_e, value) => {
                // Dragging changes only the state, so the view follows the thumb; the preference
                // is written once, on release, with the same conversion. The cast holds because
                // the slider has a single thumb, while the handler's type also allows an array.
                // Position 50 gives 1.0 per minute.
                setHeightPerMinute(heightPerMinuteOfSlider(value as number));
                // Brings the paging buttons back if scrolling down had hidden them.
                setPagingShown(true);
              }}
              onChangeCommitted={(_e, value) =>
                void appPreferences.setDouble(
                  PrefKeys.calendarHeightPerMinute,
                  heightPerMinuteOfSlider(value as number),
                )
              }
              sx={{
                color: theme.palette.primary.main,
                // The whole slider within its 20 wide box.
                '&.MuiSlider-vertical': { width: 4, px: '8px' },
                '& .MuiSlider-rail': { bgcolor: '#E0E0E0', opacity: 1 },
              }}
            />
          </Box>
        </Box>
      </DayViewEssentials>
      {own ? (
        <SwipeableDrawer
          anchor="right"
          open={endDrawer.open}
          onOpen={endDrawer.openDrawer}
          onClose={endDrawer.closeDrawer}
          // The zoom slider sits at the right edge; the drawer opens by its button only.
          disableSwipeToOpen
          ModalProps={{ disablePortal: true }}
          data-testid="calendarScreenRightDrawerKey"
          slotProps={{
            paper: {
              'aria-label': text('savedSchedulesTitle'),
              sx: { width: 304, maxWidth: '85vw', bgcolor: theme.app.canvasColor, backgroundImage: 'none' },
            },
          }}
        >
          <RightDrawer
            key={endDrawer.openings}
            ownUserBloc={holders.ownUserBloc ?? ownUserBloc}
            onClose={endDrawer.closeDrawer}
          />
        </SwipeableDrawer>
      ) : null}
    </Box>
  );
}

/** The toggle's icon: the number of shown days in a calendar-like frame. */
function NumberOfDatesIcon(props: { digit: number }): ReactNode {
  // Hidden from assistive technology because the button's label already names the number of days.
  return (
    <Box
      component="span"
      aria-hidden
      data-digit={props.digit}
      sx={{
        width: 22,
        height: 22,
        border: '2px solid currentColor',
        borderTopWidth: 5,
        borderRadius: '3px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {props.digit}
    </Box>
  );
}
