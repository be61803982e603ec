import type { TransitionProps } from '@mui/material/transitions';
import {
  cloneElement,
  type CSSProperties,
  type ElementType,
  type ReactElement,
  type Ref,
  type RefCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AnimationType } from './alert_style';

type Phase = 'exited' | 'entering' | 'entered' | 'exiting';

interface Motion {
  /** Where the dialog is when it is out. */
  readonly out: string;
  /** Delay and length of the move as a part of the whole transition, coming in and going out. */
  readonly enter: readonly [delay: number, length: number];
  readonly exit: readonly [delay: number, length: number];
}

const motions: Record<AnimationType, Motion> = {
  [AnimationType.fromTop]: { out: 'translateY(-100%)', enter: [0, 1], exit: [0, 1] },
  [AnimationType.fromBottom]: { out: 'translateY(100%)', enter: [0, 1], exit: [0, 1] },
  [AnimationType.fromLeft]: { out: 'translateX(-100%)', enter: [0, 1], exit: [0, 1] },
  [AnimationType.fromRight]: { out: 'translateX(100%)', enter: [0, 1], exit: [0, 1] },
  // Grows during the first half; going out runs it backwards, so it shrinks during the second half.
  [AnimationType.grow]: { out: 'scale(0)', enter: [0, 0.5], exit: [0.5, 0.5] },
  // Holds at 1.2 for the first half, then settles to 1.0.
  [AnimationType.shrink]: { out: 'scale(1.2)', enter: [0.5, 0.5], exit: [0, 0.5] },
};

/** The CSS the dialog's paper reads: it moves as the variables set by the transition say. */
export const dialogEntryPaperSx = {
  transform: 'var(--dialog-entry-transform, none)',
  transition: 'var(--dialog-entry-transition, none)',
};

type Props = TransitionProps & { children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }> };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

const cache = new Map<AnimationType, ElementType>();

/** The MUI transition that brings a dialog in the way its `AnimationType` says. */
export function dialogEntryTransition(type: AnimationType): ElementType {
  const known = cache.get(type);
  if (known) return known;
  const motion = motions[type] ?? motions[AnimationType.fromTop];

  function DialogEntryTransition(props: Props): ReactElement {
    const {
      in: inProp = false,
      appear = true,
      timeout,
      onEnter,
      onEntered,
      onExit,
      onExited,
      children,
    } = props;
    const duration = typeof timeout === 'number' ? timeout : (timeout?.enter ?? 200);
    const [phase, setPhase] = useState<Phase>(inProp && !appear ? 'entered' : 'exited');
    const node = useRef<HTMLElement | null>(null);
    const callbacks = useRef({ onEnter, onEntered, onExit, onExited });
    useEffect(() => {
      callbacks.current = { onEnter, onEntered, onExit, onExited };
    });

    useLayoutEffect(() => {
      const element = node.current;
      if (inProp) {
        if (phase === 'entered' || phase === 'entering') return;
        // Style flush first, so that the move from the out place is animated.
        void element?.offsetHeight;
        callbacks.current.onEnter?.(element as HTMLElement, true);
        setPhase('entering');
        const timer = setTimeout(() => {
          setPhase('entered');
          callbacks.current.onEntered?.(element as HTMLElement, true);
        }, duration);
        return () => clearTimeout(timer);
      }
      if (phase === 'exited' || phase === 'exiting') return;
      callbacks.current.onExit?.(element as HTMLElement);
      setPhase('exiting');
      const timer = setTimeout(() => {
        setPhase('exited');
        callbacks.current.onExited?.(element as HTMLElement);
      }, duration);
      return () => clearTimeout(timer);
      // Only a change of `in` starts a move.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [inProp]);

    const shown = phase === 'entering' || phase === 'entered';
    const [delay, length] = phase === 'exiting' ? motion.exit : motion.enter;
    const style = {
      ...children.props.style,
      '--dialog-entry-transform': shown ? 'none' : motion.out,
      '--dialog-entry-transition': `transform ${duration * length}ms linear ${duration * delay}ms`,
      ...(phase === 'exited' && !inProp ? { visibility: 'hidden' } : {}),
    } as CSSProperties;
    // The modal's focus trap finds the dialog through the ref given to the transition.
    const ownRef = (props as { ref?: Ref<HTMLElement> }).ref;
    const childRef = children.props.ref;
    const ref: RefCallback<HTMLElement> = (element) => {
      node.current = element;
      assignRef(childRef, element);
      assignRef(ownRef, element);
    };
    return cloneElement(children, { style, ref });
  }

  cache.set(type, DialogEntryTransition);
  return DialogEntryTransition;
}
