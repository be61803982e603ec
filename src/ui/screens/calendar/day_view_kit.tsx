/*
 * Renders a day view from a measured width. The root measures its box, turns the width into a
 * positioner and shares it through context; the header and the body read it from there, so both
 * use the same day columns. The body extends that positioner with a vertical scale and asks each
 * component in turn for positioned elements. Components leave the drawing to builders passed in by
 * the caller and supply just the position, the size and a minute or number. Until the first
 * measurement the root renders no children.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  currentTimeLineTop,
  type DayViewProperties,
  type DayViewWidths,
  daySeparatorPlacements,
  determineHeightPerMinute,
  type HorizontalPositioner,
  horizontalPositionerFor,
  hourLabelPlacements,
  hourLinePlacements,
  type ItemPosition,
  type ItemSize,
  noEssentialsMessage,
  SchedulePositioner,
} from './day_view_geometry';
import { chainsEventArranger, type EventViewArranger, type StartDurationItem } from './event_arranger';

/** What the root hands down: the shown days and the geometry of the latest measured width. */
export interface DayViewEssentialsState {
  readonly properties: DayViewProperties;
  /**
   * Built from the same properties object as above, so day numbers index the same dates in both.
   */
  readonly positioner: HorizontalPositioner;
}

/**
 * The null default marks the absence of a root, which the hook below turns into an error.
 */
const EssentialsContext = createContext<DayViewEssentialsState | null>(null);
EssentialsContext.displayName = 'DayViewEssentials';

/** The nearest root's state; a header or body outside a root is a usage error. */
export function useDayViewEssentials(): DayViewEssentialsState {
  const state = useContext(EssentialsContext);
  if (!state) throw new Error(noEssentialsMessage);
  return state;
}

/** The root of a day view: measures its width and hands the geometry to the header and the body. */
export function DayViewEssentials(props: {
  /**
   * Compared by identity in the memo below: a new object on each render of the parent produces a
   * new state and renders every reader of the context again.
   */
  properties: DayViewProperties;
  widths: DayViewWidths;
  children: ReactNode;
  sx?: SxProps<Theme>;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Null means not measured yet. A measured width of 0 is a real value and does produce a
  // geometry.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the children appear in the first painted
  // frame although the first render left them out.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the width taken at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Entries are in order of observation, so the last one carries the latest size.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { properties, widths } = props;
  // Keeps the same state object while nothing relevant changed, so a render of the root alone does
  // not force the context's readers to render.
  const state = useMemo(
    () =>
      width === null ? null : { properties, positioner: horizontalPositionerFor(properties, widths, width) },
    [properties, widths, width],
  );
  return (
    <Box ref={box} sx={props.sx}>
      {state ? <EssentialsContext.Provider value={state}>{props.children}</EssentialsContext.Provider> : null}
    </Box>
  );
}

/** The day titles, each exactly above its day area. */
export function DayViewDaysHeader(props: { headerItemBuilder: (day: Date) => ReactNode }): ReactNode {
  const { properties, positioner } = useDayViewEssentials();
  const { widths } = positioner;
  // Spacers and titles repeat the positioner's sums from left to right, and flexShrink 0 stops the
  // flex row from squeezing them out of line with the body. The dates serve as keys, so the shown
  // days must differ from one another.
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', width: positioner.totalWidth }}>
      <Box sx={{ width: positioner.startMainAreaRight, flexShrink: 0 }} />
      {properties.days.map((day, i) => (
        <Fragment key={day.getTime()}>
          <Box sx={{ width: positioner.dayAreaWidth(i), flexShrink: 0 }}>{props.headerItemBuilder(day)}</Box>
          {positioner.isDaySeparationRightOfDay(i) ? (
            <Box sx={{ width: positioner.daySeparationAreaWidth(i), flexShrink: 0 }} />
          ) : null}
        </Fragment>
      ))}
      <Box sx={{ width: widths.mainAreaEndPadding + widths.paddingEnd, flexShrink: 0 }} />
    </Box>
  );
}

/** A part of the body: the positioned elements it adds. */
export interface ScheduleComponent {
  /**
   * Called on every render of the body. Elements are expected to be absolutely positioned within
   * the body's box, and later ones are painted over earlier ones.
   */
  buildItems(properties: DayViewProperties, positioner: SchedulePositioner): ReactNode[];
}

/** The body: a box of fixed size holding every component's items, then the current-time line. */
export function DayViewSchedule(props: {
  heightPerMinute?: number;
  topExtension?: number;
  bottomExtension?: number;
  /**
   * The order is the stacking order, and the index is the key, so a component should keep its
   * place between renders.
   */
  components: readonly ScheduleComponent[];
}): ReactNode {
  const { properties, positioner } = useDayViewEssentials();
  const { topExtension = 0, bottomExtension = 0 } = props;
  // In normal flow the body's height is not bounded, so only a given height per minute will do.
  const heightPerMinute = determineHeightPerMinute(
    props.heightPerMinute,
    Infinity,
    properties,
    topExtension,
    bottomExtension,
  );
  // Rebuilt on each render, which takes only a few assignments; the horizontal values are copied
  // from the root's positioner.
  const schedule = new SchedulePositioner(positioner, heightPerMinute, topExtension, bottomExtension);
  // The relative box is the origin for all item positions. Its hidden overflow cuts off what
  // reaches outside, such as the upper half of the midnight label when there is no top extension.
  // The time line comes last so that it lies over the events, and it reads the clock at render
  // time.
  return (
    <Box
      sx={{
        position: 'relative',
        width: schedule.totalWidth,
        height: schedule.totalHeight,
        overflow: 'hidden',
      }}
    >
      {props.components.map((component, index) => (
        <Fragment key={index}>{component.buildItems(properties, schedule)}</Fragment>
      ))}
      <Box
        data-testid="currentTimeLine"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: currentTimeLineTop(heightPerMinute, new Date()),
          height: 2,
          bgcolor: '#D1221F',
        }}
      />
    </Box>
  );
}

/**
 * Wraps each item in a keyed fragment so that builders need not set keys. The index suffices
 * because the generated pieces come in a fixed order.
 */
const keyed = (items: ReactNode[]) => items.map((item, i) => <Fragment key={i}>{item}</Fragment>);

/** The hour labels. */
export class TimeIndicationComponent implements ScheduleComponent {
  constructor(
    private readonly builder: (position: ItemPosition, size: ItemSize, minuteOfDay: number) => ReactNode,
  ) {}

  buildItems(_properties: DayViewProperties, positioner: SchedulePositioner): ReactNode[] {
    // At one pixel per minute the builder for 01:00 receives top 30, left 0, a size of 60 by 60
    // and minute 60.
    return keyed(hourLabelPlacements(positioner).map((p) => this.builder(p.position, p.size, p.value)));
  }
}

/** The hour lines. */
export class SupportLineComponent implements ScheduleComponent {
  /**
   * Private, so instances come from intervalGenerated.
   */
  private constructor(
    private readonly builder: (position: ItemPosition, width: number, minuteOfDay: number) => ReactNode,
  ) {}

  /** A line every hour from minute 60. */
  static intervalGenerated(
    builder: (position: ItemPosition, width: number, minuteOfDay: number) => ReactNode,
  ): SupportLineComponent {
    return new SupportLineComponent(builder);
  }

  buildItems(_properties: DayViewProperties, positioner: SchedulePositioner): ReactNode[] {
    // Only the width is passed on; the thickness of the line is left to the builder.
    return keyed(hourLinePlacements(positioner).map((p) => this.builder(p.position, p.size.width, p.value)));
  }
}

/** The separators between neighbouring days. */
export class DaySeparationComponent implements ScheduleComponent {
  constructor(
    private readonly builder: (position: ItemPosition, size: ItemSize, separationNumber: number) => ReactNode,
  ) {}

  buildItems(_properties: DayViewProperties, positioner: SchedulePositioner): ReactNode[] {
    // Number k lies between days k and k + 1. With three days across 360, number 0 is at 64 +
    // 94.667 = 158.667.
    return keyed(daySeparatorPlacements(positioner).map((p) => this.builder(p.position, p.size, p.value)));
  }
}

/** The work of one day: its items arranged inside its day area, then drawn by their builders. */
export class DayBuilder {
  constructor(
    private readonly dayNumber: number,
    private readonly items: readonly StartDurationItem[],
    private readonly arranger: EventViewArranger,
    private readonly positioner: SchedulePositioner,
  ) {}

  build(): ReactNode[] {
    const { positioner, dayNumber } = this;
    // The arranger knows nothing of the other days: it gets one day's width and returns lefts
    // counted from that day's own edge.
    const arranged = this.arranger.arrangeEvents(this.items, {
      width: positioner.dayAreaWidth(dayNumber),
      // Tops already include the top extension, so they are used below unchanged.
      positionTop: (minute) => positioner.minuteOfDayFromTop(minute),
      height: (minutes) => positioner.heightOfDuration(minutes),
    });
    // Shifts the day's items into the body's coordinates: in the second of three days across 360,
    // a left of 10 becomes 162.667 + 10 = 172.667.
    const dayLeft = positioner.dayAreaLeft(dayNumber);
    return arranged.map((a, i) => (
      <Fragment key={`${dayNumber}-${i}`}>
        {a.event.builder({ top: a.top, left: dayLeft + a.left }, { width: a.width, height: a.height })}
      </Fragment>
    ));
  }
}

/** The events of every shown day, day by day. */
export class EventViewComponent implements ScheduleComponent {
  constructor(
    private readonly eventsOfDay: (day: Date) => readonly StartDurationItem[],
    private readonly arranger: EventViewArranger = chainsEventArranger,
  ) {}

  buildItems(properties: DayViewProperties, positioner: SchedulePositioner): ReactNode[] {
    // The index ties each date to its column. The lookup receives the date at midnight and runs
    // once per day on every render, so it should be cheap.
    return properties.days.flatMap((day, i) =>
      new DayBuilder(i, this.eventsOfDay(day), this.arranger, positioner).build(),
    );
  }
}
