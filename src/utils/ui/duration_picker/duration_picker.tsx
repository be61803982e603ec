import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, type Theme } from '@mui/material/styles';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../date_utils';
import { appPreferences } from '../../preferences';
import { readableOn } from '../readable_on';
import {
  _animationStart,
  _getThetaForDuration,
  dialPanStart,
  dialPanUpdate,
  dialPicture,
  dialStateFor,
  dialTap,
  settleCurve,
  type DialState,
} from './dial_geometry';

const animationMs = 200;
const keyStepMinutes = 5;
/** Pointer travel in px after which a press is a drag rather than a tap. */
const dragSlop = 4;
const msPerMinute = 60_000;

const text = (key: string) => allTranslations.text(key);

/** "1h 30min" for assistive technology. */
const spoken = (minutes: number) => dateUtils.getReadableDuration(minutes * msPerMinute).trim();

function arcPath(cx: number, cy: number, r: number, sweep: number): string {
  // From twelve o'clock clockwise by `sweep` radians, in screen coordinates.
  const endX = cx + r * Math.sin(sweep);
  const endY = cy - r * Math.cos(sweep);
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${endX} ${endY}`;
}

interface DialProps {
  /** The dialog's selected duration, in minutes. */
  readonly duration: number;
  readonly onChanged: (minutes: number) => void;
  readonly theme: Theme;
  readonly size: number;
}

/** The circular dial: one turn is an hour, crossing the top counts the hours. */
function Dial(props: DialProps): ReactNode {
  const { theme, size } = props;
  const [dial, setDial] = useState<DialState>(() => dialStateFor(props.duration));
  const state = useRef(dial);
  const selected = useRef(props.duration);
  selected.current = props.duration;
  const gesture = useRef<{ x: number; y: number; pointer: number; panning: boolean } | null>(null);
  const frame = useRef<number | null>(null);
  const svg = useRef<SVGSVGElement>(null);

  const apply = (next: DialState) => {
    state.current = next;
    setDial(next);
  };

  const animateTo = (target: number) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const begin = _animationStart(state.current.theta, target);
    const started = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / animationMs);
      const theta = begin + (target - begin) * settleCurve(t);
      if (t < 1) {
        apply({ ...state.current, theta });
        frame.current = requestAnimationFrame(tick);
        return;
      }
      frame.current = null;
      const current = state.current;
      apply({ ...current, theta: target, hours: current.secondaryHours });
    };
    frame.current = requestAnimationFrame(tick);
  };

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  /** The pointer's offset from the dial's centre, in the dial's own pixels. */
  const offset = (event: PointerEvent): [number, number] => {
    const box = svg.current?.getBoundingClientRect();
    if (!box || box.width === 0) return [0, 0];
    const scale = size / box.width;
    return [(event.clientX - box.left) * scale - size / 2, (event.clientY - box.top) * scale - size / 2];
  };

  const report = (step: { state: DialState; reported: number }) => {
    apply(step.state);
    // Held here too: a release can come before the dialog has drawn the last report.
    selected.current = step.reported;
    props.onChanged(step.reported);
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, panning: false };
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    if (!g.panning) {
      if (Math.hypot(event.clientX - g.x, event.clientY - g.y) < dragSlop) return;
      g.panning = true;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      report(dialPanStart(state.current, ...offset(event)));
    }
    report(dialPanUpdate(state.current, ...offset(event)));
  };

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    gesture.current = null;
    if (g.panning) {
      animateTo(_getThetaForDuration(selected.current));
      return;
    }
    const step = dialTap(state.current, ...offset(event));
    report(step);
    animateTo(step.target);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
    if (!step) return;
    event.preventDefault();
    const minutes = Math.max(keyStepMinutes, selected.current + step * keyStepMinutes);
    const next = dialStateFor(minutes);
    apply({ ...state.current, secondaryHours: next.hours });
    selected.current = minutes;
    props.onChanged(minutes);
    animateTo(next.theta);
  };

  const radius = size / 2;
  const picture = dialPicture(dial.theta, dial.hours, radius, radius, radius);
  const dark = theme.palette.mode === 'dark';
  const accent = theme.palette.secondary.main;
  const background = dark ? theme.palette.background.paper : '#EEEEEE';
  const valueFont = 0.15 * size;
  const labelStyle = { ...theme.typography.subtitle1, fill: theme.palette.text.primary };

  return (
    <svg
      ref={svg}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="slider"
      tabIndex={0}
      aria-label={text('duration')}
      aria-valuemin={keyStepMinutes}
      aria-valuenow={props.duration}
      aria-valuetext={spoken(props.duration)}
      data-testid="durationDial"
      data-theta={dial.theta}
      data-hours={dial.hours}
      // The handle reaches 10 px past the rim.
      overflow="visible"
      style={{ touchAction: 'none', display: 'block', outline: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (gesture.current = null)}
      onKeyDown={onKeyDown}
    >
      <circle cx={radius} cy={radius} r={radius} fill={background} />
      {picture.hourTints.map((a, i) => (
        <circle key={i} cx={radius} cy={radius} r={radius} fill={alpha(accent, a / 255)} />
      ))}
      <circle cx={radius} cy={radius} r={picture.innerRadius} fill={theme.app.canvasColor} />
      <path
        d={arcPath(radius, radius, picture.arc.radius, picture.arc.sweep)}
        stroke={alpha(accent, 77 / 255)}
        strokeWidth={picture.arc.width}
        strokeLinecap="round"
        fill="none"
      />
      <circle
        data-testid="durationDialHandle"
        cx={picture.handle.x}
        cy={picture.handle.y}
        r={picture.handle.radius}
        fill={accent}
      />
      <g aria-hidden>
        {picture.labels.map((label) => (
          <text
            key={label.text}
            x={label.x}
            y={label.y}
            textAnchor="middle"
            dominantBaseline="central"
            style={labelStyle}
          >
            {label.text}
          </text>
        ))}
        <text
          x={radius}
          y={radius}
          textAnchor="middle"
          dominantBaseline="central"
          data-testid="durationDialValue"
          style={{ ...theme.typography.h2, fontSize: valueFont, fill: theme.palette.text.primary }}
        >
          {picture.hoursText}
          {picture.minuteText ?? ''}
        </text>
        <text
          x={radius}
          y={radius + valueFont / 2}
          textAnchor="middle"
          dominantBaseline="central"
          style={{ ...theme.typography.body2, fill: theme.palette.text.primary }}
        >
          min.
        </text>
      </g>
    </svg>
  );
}

/** The dialog around the dial, with one save button; sizes follow the screen's orientation. */
function DurationPickerDialog(props: {
  initialDuration: number;
  theme: Theme;
  route: RouteHandle<number>;
}): ReactNode {
  const { theme } = props;
  const [selected, setSelected] = useState(props.initialDuration);
  const landscape = useMediaQuery('(orientation: landscape) and (max-height: 500px)');
  const [width, height] = landscape ? [512, 304] : [328, 380];
  const barHeight = 68;
  const margin = 16;
  const dialSize = Math.min(width, height - barHeight) - 2 * margin;
  const round = appPreferences.circleTheme;
  return (
    <Box
      data-testid="durationPickerDialog"
      sx={{
        width,
        maxWidth: '100%',
        height,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.app.canvasColor,
      }}
    >
      <Box
        sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', m: `${margin}px` }}
      >
        <Dial duration={selected} onChanged={setSelected} theme={theme} size={dialSize} />
      </Box>
      <Box
        sx={{ height: barHeight, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 2 }}
      >
        <Button
          variant="contained"
          onClick={() => props.route.close(selected)}
          sx={{
            bgcolor: theme.palette.primary.main,
            color: readableOn(theme.palette.primary.main),
            fontWeight: 700,
            boxShadow: 4,
            borderRadius: round ? '999px' : '2px',
          }}
        >
          {text('save').toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dial dialog: resolves with the chosen duration in minutes (snapped to 5, at least 5), or null when
 * it is dismissed. Saving without touching the dial answers the initial duration unchanged.
 */
export async function showDurationPicker(
  context: ViewContext,
  initialDuration: number,
  theme: Theme = context.theme,
): Promise<number | null> {
  const result = await context.rootNavigator.push<number>({
    kind: 'dialog',
    name: 'durationPicker',
    theme,
    ariaLabel: text('duration'),
    dialog: {
      ariaLabel: text('duration'),
      paperSx: { backgroundImage: 'none', bgcolor: 'transparent', m: 1, maxWidth: 'none' },
    },
    build: ({ route }) => (
      <DurationPickerDialog initialDuration={initialDuration} theme={theme} route={route} />
    ),
  });
  return result ?? null;
}
