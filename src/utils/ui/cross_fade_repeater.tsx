/*
 * Shows one of two stacked labels at a time and swaps them on an interval. A single effect owns
 * the timer and the lifecycle observer for as long as the component is mounted. Each tick flips
 * one boolean, from which both labels take their opacity, and CSS does the fade.
 */
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { appLifecycle, type AppLifecycleObserver } from '../../platform/app_lifecycle';

export const crossFadeInterval = 8000;
export const crossFadeDuration = 500;

export interface CrossFadeRepeaterProps {
  readonly first: string;
  readonly second: string;
  readonly theme?: Theme;
}

/** Two labels in one place, swapping every 8 s with a 500 ms cross-fade; the timer rests in the background. */
export function CrossFadeRepeater(props: CrossFadeRepeaterProps): ReactNode {
  const surrounding = useTheme();
  const theme = props.theme ?? surrounding;
  const [showFirst, setShowFirst] = useState(true);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let live = true;
    // clearInterval ignores undefined, so stopping twice or before a start does nothing.
    const stop = () => clearInterval(timer);
    const start = () => {
      // Clearing first keeps a single interval running, even when 'resumed' arrives with no
      // 'paused' before it.
      stop();
      timer = setInterval(() => {
        // The updater form is needed because the effect runs once: a captured showFirst would stay
        // true.
        if (live) setShowFirst((first) => !first);
      }, crossFadeInterval);
    };
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(state) {
        if (state === 'paused') stop();
        else if (state === 'resumed') start();
      },
    };
    start();
    const removeObserver = appLifecycle.addObserver(observer);
    return () => {
      live = false;
      removeObserver();
      stop();
    };
  }, []);

  // Taken out so that the theme's overline style can't change the letter case of the labels.
  const { textTransform: _ignored, ...labelSmall } = theme.typography.overline;
  const label = (text: string, visible: boolean) => (
    <Box
      component="span"
      aria-hidden={!visible}
      data-visible={visible ? 'true' : 'false'}
      sx={{
        ...labelSmall,
        gridArea: '1 / 1',
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        opacity: visible ? 1 : 0,
        transition: `opacity ${crossFadeDuration}ms ease-in-out`,
      }}
    >
      {text}
    </Box>
  );

  return (
    <Box
      component="span"
      sx={{ display: 'inline-grid', placeItems: 'center', maxWidth: '100%', minWidth: 0 }}
    >
      {label(props.first, showFirst)}
      {label(props.second, !showFirst)}
    </Box>
  );
}
