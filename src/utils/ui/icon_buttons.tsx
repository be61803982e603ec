import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FirstFrameTooltip } from './first_frame_tooltip';

interface IconButtonWithTooltipProps {
  readonly icon: SvgIconComponent;
  readonly onTap: () => void;
  readonly color?: string | null;
  readonly tooltip: string;
  readonly disabled?: boolean;
  readonly iconSize?: number;
  readonly padding?: number;
}

function IconButtonWithTooltip(props: IconButtonWithTooltipProps): ReactNode {
  const theme = useTheme();
  const { icon: Icon, color, disabled = false, padding = 12 } = props;
  const iconColor = color ? (disabled ? alpha(color, 0.3) : color) : theme.app.iconColor;
  return (
    <FirstFrameTooltip title={props.tooltip}>
      {/* A disabled button stays focusable so that its tooltip still names it. */}
      <IconButton
        aria-disabled={disabled || undefined}
        onClick={disabled ? undefined : props.onTap}
        disableRipple={disabled}
        sx={{ p: `${padding}px`, bgcolor: 'transparent', cursor: disabled ? 'default' : undefined }}
      >
        <Icon sx={{ color: iconColor, fontSize: props.iconSize ?? 24 }} />
      </IconButton>
    </FirstFrameTooltip>
  );
}

/** A round, flat icon button in a tooltip; disabled, it ignores taps and shows a coloured icon at 30 %. */
export function getDefaultButtonWithIconAndTooltip(
  icon: SvgIconComponent,
  onTap: () => void,
  color: string | null | undefined,
  tooltip: string,
  options: { disabled?: boolean; iconSize?: number; padding?: number } = {},
): ReactNode {
  return (
    <IconButtonWithTooltip
      icon={icon}
      onTap={onTap}
      color={color}
      tooltip={tooltip}
      disabled={options.disabled}
      iconSize={options.iconSize}
      padding={options.padding}
    />
  );
}

/** The play button of the sound lists. */
export function getCircularButtonWithIconAndTooltip(
  onTap: () => void,
  color: string | null | undefined,
  tooltip: string,
): ReactNode {
  return getDefaultButtonWithIconAndTooltip(PlayArrowRounded, onTap, color, tooltip, { padding: 12 });
}
