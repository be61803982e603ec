import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug_log';

export const percentRangeMessage = 'Percent value must be a double between 0.0 and 1.0';

/** A ratio of two live counts as a ring's fraction: within 0..1, and 0 when there is nothing to divide by. */
export function percentOf(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0) return 0;
  return clampPercent(part / whole);
}

/** A fraction kept within 0..1 (not a number gives 0). */
export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export enum CircularStrokeCap {
  round = 'round',
  butt = 'butt',
  square = 'square',
}

const ringLineWidth = 12;
const ringRadius = 130;
const ringAnimationDuration = 500;

/** The fraction drawn at time `now` of a move from `from` to `to` that started at `start`. */
function valueAt(move: { from: number; to: number; start: number }, now: number): number {
  const t = Math.min(1, Math.max(0, (now - move.start) / ringAnimationDuration));
  return move.from + (move.to - move.from) * t;
}

function useAnimatedPercent(percent: number): number {
  const [drawn, setDrawn] = useState(0);
  const move = useRef<{ from: number; to: number; start: number } | null>(null);
  const drawnRef = useRef(0);

  useEffect(() => {
    // A new percent goes on from what is drawn at this moment.
    move.current = { from: drawnRef.current, to: percent, start: performance.now() };
    let frame = 0;
    const tick = (now: number) => {
      const current = move.current;
      if (!current) return;
      const value = valueAt(current, now);
      drawnRef.current = value;
      setDrawn(value);
      if (value !== current.to) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [percent]);

  return drawn;
}

export interface CircularPercentIndicatorProps {
  /** 0.0 to 1.0; anything else is the caller's error and draws no ring. */
  readonly percent: number;
  /** Drawn in the middle of the ring. */
  readonly center?: ReactNode;
  /** The arc, and at 30 % opacity the track. */
  readonly progressColor: string;
  /** Names what the ring shows, for assistive technology. */
  readonly ariaLabel?: string;
}

/** A ring that fills clockwise from the top to a fraction, moving there over 500 ms. */
export function CircularPercentIndicator(props: CircularPercentIndicatorProps): ReactNode {
  const valid = Number.isFinite(props.percent) && props.percent >= 0 && props.percent <= 1;
  useEffect(() => {
    if (!valid) debugLog('CircularPercentIndicator', `${percentRangeMessage} (got ${props.percent})`);
  }, [valid, props.percent]);
  if (!valid) return null;
  return <PercentRing {...props} />;
}

function PercentRing(props: CircularPercentIndicatorProps): ReactNode {
  const drawn = useAnimatedPercent(props.percent);
  const width = ringRadius;
  const height = ringRadius + ringLineWidth;
  const r = (ringRadius - ringLineWidth) / 2;
  const cx = width / 2;
  const cy = height / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Box
      role="img"
      aria-label={props.ariaLabel}
      data-testid="percent-ring"
      data-drawn={drawn.toFixed(3)}
      sx={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden
        style={{ display: 'block' }}
      >
        <circle
          data-testid="percent-ring-track"
          cx={cx}
          cy={cy}
          r={r}
          fill="none"
          stroke={props.progressColor}
          strokeOpacity={0.3}
          strokeWidth={ringLineWidth / 2}
        />
        {drawn > 0 && (
          <circle
            data-testid="percent-ring-arc"
            cx={cx}
            cy={cy}
            r={r}
            fill="none"
            stroke={props.progressColor}
            strokeWidth={ringLineWidth}
            strokeLinecap={CircularStrokeCap.round}
            strokeDasharray={`${drawn * circumference} ${circumference}`}
            transform={`rotate(-90 ${cx} ${cy})`}
          />
        )}
      </svg>
      {props.center !== undefined && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {props.center}
        </Box>
      )}
    </Box>
  );
}

export enum SpinKitWaveType {
  start = 'start',
  end = 'end',
  center = 'center',
}

/** The delays of the five bars, left to right, as parts of one wave. */
export const spinKitWaveDelays: Readonly<Record<SpinKitWaveType, readonly number[]>> = {
  [SpinKitWaveType.start]: [-1.2, -1.1, -1.0, -0.9, -0.8],
  [SpinKitWaveType.end]: [-0.8, -0.9, -1.0, -1.1, -1.2],
  [SpinKitWaveType.center]: [-0.75, -0.95, -1.2, -0.95, -0.75],
};

/** The bar height factor at wave time t (0..1) for a bar delayed by d: 0.4 + 0.6 × (sin((t − d)·2π) + 1) / 2. */
export function delayTween(t: number, delay: number): number {
  return 0.4 + (0.6 * (Math.sin((t - delay) * 2 * Math.PI) + 1)) / 2;
}

// One wave of `delayTween` with no delay, in sixteen steps.
const waveKeyframes = keyframes(
  Array.from({ length: 17 }, (_, i) => {
    const t = i / 16;
    return `${(t * 100).toFixed(2)}% { transform: scaleY(${delayTween(t, 0).toFixed(4)}); }`;
  }).join('\n'),
);

export interface SpinKitWaveProps {
  readonly color: string;
  /** Height of the bars. */
  readonly size?: number;
  readonly type?: SpinKitWaveType;
  /** One wave, in ms. */
  readonly duration?: number;
  readonly ariaLabel?: string;
}

/** Five bars rising and falling in a wave, for as long as it is shown. */
export function SpinKitWave(props: SpinKitWaveProps): ReactNode {
  const { color, size = 30, type = SpinKitWaveType.start, duration = 1200 } = props;
  const delays = spinKitWaveDelays[type];
  return (
    <Box
      role="progressbar"
      aria-label={props.ariaLabel}
      sx={{ display: 'flex', justifyContent: 'space-between', width: size * 1.25, height: size, mx: 'auto' }}
    >
      {delays.map((delay, index) => (
        <Box
          key={index}
          data-testid="wave-bar"
          data-delay={delay}
          sx={{
            width: size / 5,
            height: size,
            bgcolor: color,
            transformOrigin: 'center',
            animation: `${waveKeyframes} ${duration}ms linear infinite`,
            // A bar delayed by d shows the wave at t − d; a negative CSS delay starts it that far in.
            animationDelay: `${delay * duration}ms`,
          }}
        />
      ))}
    </Box>
  );
}
