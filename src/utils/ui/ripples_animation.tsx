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

/** The canvas is square and leaves room for the strokes, which reach beyond the area. */
function canvasSide(width: number, height: number): number {
  return Math.max(width, height) + ringStroke * 2;
}

function paint(canvas: HTMLCanvasElement, width: number, height: number, color: string, t: number): void {
  const context = canvas.getContext?.('2d');
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  const side = canvasSide(width, height);
  const full = { w: side, h: side };
  if (canvas.width !== Math.round(full.w * ratio)) {
    canvas.width = Math.round(full.w * ratio);
    canvas.height = Math.round(full.h * ratio);
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, full.w, full.h);
  context.strokeStyle = color;
  context.lineWidth = ringStroke;
  for (const ring of ripplesAt(t, width)) {
    context.globalAlpha = ring.opacity;
    context.beginPath();
    context.arc(full.w / 2, full.h / 2, ring.radius, 0, Math.PI * 2);
    context.stroke();
  }
  context.globalAlpha = 1;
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
  const canvas = useRef<HTMLCanvasElement>(null);
  // The controller value where the last run stopped; a restart goes on from there.
  const value = useRef(0);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    paint(element, width, height, color, value.current);
    if (!animate || typeof requestAnimationFrame !== 'function') return;
    const start = performance.now() - value.current * rippleCycleDuration;
    let frame = requestAnimationFrame(function tick(now) {
      value.current =
        ((((now - start) % rippleCycleDuration) + rippleCycleDuration) % rippleCycleDuration) /
        rippleCycleDuration;
      paint(element, width, height, color, value.current);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [width, height, color, animate]);

  const side = canvasSide(width, height);
  return (
    <span
      data-testid="ripples"
      data-color={color}
      data-animating={animate ? 'true' : 'false'}
      aria-hidden
      style={{ position: 'relative', display: 'block', width, height, flexShrink: 0, pointerEvents: 'none' }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: (width - side) / 2,
          top: (height - side) / 2,
          width: side,
          height: side,
        }}
      />
    </span>
  );
}
