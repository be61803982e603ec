import { type ReactNode, useEffect, useRef } from 'react';

/** One turn of the rings, in ms. */
export const rippleCycleDuration = 1500;
const ringStroke = 20;

export interface Ring {
  readonly radius: number;
  readonly opacity: number;
}

/**
 * The four rings at controller value t (0..1) in an area `width` wide: x = 3 + t, 2 + t, 1 + t and t
 * from the outermost in; radius width·√x / 4 and opacity 1 − x / 4.
 */
export function ripplesAt(t: number, width: number): Ring[] {
  return [3, 2, 1, 0].map((wave) => {
    const x = wave + t;
    return { radius: (width * Math.sqrt(x)) / 4, opacity: Math.min(1, Math.max(0, 1 - x / 4)) };
  });
}

/** The drawing is square and leaves room for the strokes, which reach beyond the area. */
function drawingSide(width: number, height: number): number {
  return Math.max(width, height) + ringStroke * 2;
}

// One frame loop for every ring set on screen. The rings are plain vector shapes whose radius and opacity are
// set in place: a drawing surface per row, made and dropped as a long list scrolls, left the garbage collector
// long pauses to make up.
const ticking = new Set<(now: number) => void>();
let frame = 0;

function tickAll(now: number): void {
  for (const tick of ticking) tick(now);
  frame = ticking.size > 0 ? requestAnimationFrame(tickAll) : 0;
}

function onEveryFrame(tick: (now: number) => void): () => void {
  ticking.add(tick);
  if (frame === 0) frame = requestAnimationFrame(tickAll);
  return () => {
    ticking.delete(tick);
  };
}

function paint(circles: readonly (SVGCircleElement | null)[], width: number, t: number): void {
  ripplesAt(t, width).forEach((ring, i) => {
    circles[i]?.setAttribute('r', ring.radius.toFixed(2));
    circles[i]?.setAttribute('stroke-opacity', ring.opacity.toFixed(3));
  });
}

export interface RipplesAnimationProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly animate: boolean;
}

/** Rings streaming out from the centre, a new one every 1.5 s, each fading as it widens. */
export function RipplesAnimation(props: RipplesAnimationProps): ReactNode {
  const { width, height, color, animate } = props;
  const circles = useRef<(SVGCircleElement | null)[]>([]);
  // The controller value where the last run stopped; a restart goes on from there.
  const value = useRef(0);

  useEffect(() => {
    paint(circles.current, width, value.current);
    if (!animate || typeof requestAnimationFrame !== 'function') return;
    const start = performance.now() - value.current * rippleCycleDuration;
    return onEveryFrame((now) => {
      value.current =
        ((((now - start) % rippleCycleDuration) + rippleCycleDuration) % rippleCycleDuration) /
        rippleCycleDuration;
      paint(circles.current, width, value.current);
    });
  }, [width, animate]);

  const side = drawingSide(width, height);
  const rings = ripplesAt(value.current, width);
  return (
    <span
      data-testid="ripples"
      data-color={color}
      data-animating={animate ? 'true' : 'false'}
      aria-hidden
      style={{ position: 'relative', display: 'block', width, height, flexShrink: 0, pointerEvents: 'none' }}
    >
      <svg
        width={side}
        height={side}
        style={{
          position: 'absolute',
          left: (width - side) / 2,
          top: (height - side) / 2,
          overflow: 'visible',
        }}
      >
        {rings.map((ring, i) => (
          <circle
            key={i}
            ref={(element) => {
              circles.current[i] = element;
            }}
            cx={side / 2}
            cy={side / 2}
            r={ring.radius}
            strokeOpacity={ring.opacity}
            fill="none"
            stroke={color}
            strokeWidth={ringStroke}
          />
        ))}
      </svg>
    </span>
  );
}
