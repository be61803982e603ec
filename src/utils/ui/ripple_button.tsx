import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { RipplesAnimation } from './ripples_animation';

export enum RippleLevel {
  none = 'none',
  shadow = 'shadow',
  neutral = 'neutral',
  low = 'low',
  medium = 'medium',
}

/** Carried for the callers; the ripple always repeats. */
export enum RippleAnimationMode {
  repeat = 'repeat',
}

const rippleColors: Readonly<Record<RippleLevel, string | null>> = {
  [RippleLevel.none]: null,
  [RippleLevel.shadow]: null,
  [RippleLevel.neutral]: '#9E9E9E',
  [RippleLevel.low]: '#4CAF50',
  [RippleLevel.medium]: '#FFB849',
};

const rippleWidth = 36;

export interface RippleButtonProps {
  readonly theme?: Theme;
  readonly label: string;
  readonly tooltip: string;
  readonly icon: ReactNode;
  /** The level to show; `none` when absent or when it gives nothing. */
  readonly level?: (() => RippleLevel | null | undefined) | null;
  readonly animationMode?: RippleAnimationMode;
  /** CSS padding around the column. */
  readonly padding?: string | number;
  readonly onTap: () => void;
  /** Names the ripple's key ("<id>-rippleAnimation"). */
  readonly id?: string;
}

/** An icon on a round card with a ripple by level, and a label below; used by the queue tiles. */
export function RippleButton(props: RippleButtonProps): ReactNode {
  const surrounding = useTheme();
  const theme = props.theme ?? surrounding;
  const level = props.level?.() ?? RippleLevel.none;
  const flat = level === RippleLevel.none;
  const rippleColor = rippleColors[level];
  return (
    <Tooltip title={props.tooltip} describeChild>
      <Box sx={{ p: props.padding, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ display: 'inline-grid', placeItems: 'center', '& > *': { gridArea: '1 / 1' } }}>
          {rippleColor ? (
            <RipplesAnimation
              key={`${props.id ?? 'ripple-button'}-rippleAnimation`}
              width={rippleWidth}
              height={0}
              color={rippleColor}
              animate
            />
          ) : (
            <Box sx={{ width: rippleWidth }} />
          )}
          <Paper
            elevation={flat ? 0 : 1}
            sx={{
              borderRadius: '50%',
              bgcolor: flat ? 'transparent' : theme.app.cardColor,
              backgroundImage: 'none',
            }}
          >
            <IconButton aria-label={props.tooltip} onClick={props.onTap} sx={{ p: '6px', color: 'inherit' }}>
              {props.icon}
            </IconButton>
          </Paper>
        </Box>
        <Paper
          elevation={0}
          sx={{
            bgcolor: flat ? 'transparent' : alpha(theme.app.cardColor, 0.1),
            backgroundImage: 'none',
            px: '4px',
          }}
        >
          <Box component="span" sx={{ ...theme.typography.subtitle2, fontWeight: 700 }}>
            {props.label}
          </Box>
        </Paper>
      </Box>
    </Tooltip>
  );
}
