import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ButtonBase from '@mui/material/ButtonBase';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import type { Profile } from '../../../models/profile';
import { useHolderState } from '../../../platform/bloc';
import { useShellServices } from '../../../services/shell_registry';
import { isTemplateFlagSet } from '../../../services/settings_geofence_services';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { readableOn } from '../../../utils/ui/readable_on';
import { ProfileIcon } from '../main/shell_kit';

export const text = (key: string): string => allTranslations.text(key);

// The Parts' greys (500, and 600 for the overview) are too faint for text on white; one step darker there
// keeps 4.5:1, and on the dark canvas the Parts' own greys do.
export const grey500 = '#9E9E9E';
export const grey600 = '#757575';
const readableGrey = (theme: Theme, grey: string) =>
  theme.palette.mode === 'dark' ? grey : grey === grey500 ? grey600 : '#616161';

/** The shape of the editors' raised buttons: a stadium, or corners of 2 px without "circle_theme". */
export const buttonRadius = (): string => (appPreferences.circleTheme ? '999px' : '2px');

/** A step title: bold in its style's colour on the current step, else normal weight in grey. */
export function StepTitle(props: { label: string; current: boolean; grey?: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        ...theme.typography.subtitle2,
        fontWeight: props.current ? 700 : 400,
        color: props.current ? theme.typography.subtitle2.color : readableGrey(theme, props.grey ?? grey500),
      }}
    >
      {props.label}
    </Box>
  );
}

/**
 * A step's header: a button around the step's label. Not MUI's step button, which makes the stepper a tab
 * list, and a tab list may not hold the steps' contents.
 */
export function StepHeader(props: {
  current: boolean;
  disabled?: boolean;
  onClick: () => void;
  subtitle?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <ButtonBase
      disabled={props.disabled}
      aria-current={props.current ? 'step' : undefined}
      onClick={props.onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1, py: 0.5 }}
    >
      <StepLabel optional={props.subtitle}>{props.children}</StepLabel>
    </ButtonBase>
  );
}

/** The header of the profile step, with the chosen profile under it once the step is left. */
export function ProfileStepHeader(props: {
  current: boolean;
  profile: Profile | null;
  onClick: () => void;
}): ReactNode {
  return (
    <StepHeader
      current={props.current}
      onClick={props.onClick}
      subtitle={props.current ? undefined : <ProfileSubtitle profile={props.profile} />}
    >
      <StepTitle label={text('selectProfile')} current={props.current} />
    </StepHeader>
  );
}

/** The header of the duration step, with the chosen length or end in bold once the overview is open. */
export function DurationStepHeader(props: {
  step: number;
  disabled: boolean;
  chosen: string;
  onClick: () => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <StepHeader
      current={props.step === 1}
      disabled={props.disabled}
      onClick={props.onClick}
      subtitle={
        props.step === 2 ? (
          <Box component="span" sx={{ ...theme.typography.subtitle2, fontWeight: 700 }}>
            {props.chosen}
          </Box>
        ) : undefined
      }
    >
      <StepTitle label={text('duration')} current={props.step === 1} />
    </StepHeader>
  );
}

/** A step's content; only the current step's stays mounted. */
export function StepBody(props: { children: ReactNode }): ReactNode {
  return <StepContent slotProps={{ transition: { unmountOnExit: true } }}>{props.children}</StepContent>;
}

/** Under the profile step once it is left: a bar in the profile's colour and its name in bold. */
export function ProfileSubtitle(props: { profile: Profile | null }): ReactNode {
  const theme = useTheme();
  if (!props.profile) return null;
  const size = Number.parseFloat(String(theme.typography.subtitle2.fontSize ?? '14')) || 14;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 2, height: size + 4, bgcolor: getColorFromHex(props.profile.color) }} />
      <Box component="span" sx={{ ...theme.typography.subtitle2, fontWeight: 700 }}>
        {props.profile.name}
      </Box>
    </Box>
  );
}

/** A profile's icon in its colour; nothing while it loads or without one. */
export function ProfileGlyph(props: { profile: Profile; size: number }): ReactNode {
  return (
    <ProfileIcon
      iconId={props.profile.iconId}
      color={getColorFromHex(props.profile.color)}
      size={props.size}
    />
  );
}

/** The small spinner before the list arrives, "error" for an empty one, else the content. */
export function ProfileListGate(props: {
  profiles: readonly Profile[] | null;
  children: (profiles: readonly Profile[]) => ReactNode;
}): ReactNode {
  const theme = useTheme();
  if (props.profiles === null) return <CircularProgress size={32} aria-label={text('selectProfile')} />;
  if (props.profiles.length === 0) {
    return (
      <Box sx={{ ...theme.typography.body1, textAlign: 'center' }} role="alert">
        {text('error')}
      </Box>
    );
  }
  return props.children(props.profiles);
}

/** A drop-down of the profiles: colour bar, icon and name per entry. */
export function ProfileDropDown(props: {
  testId: string;
  profiles: readonly Profile[];
  index: number;
  onChosen: (index: number) => void;
}): ReactNode {
  const theme = useTheme();
  const { profiles } = props;
  const index = props.index >= 0 && props.index < profiles.length ? props.index : 0;
  const entry = (profile: Profile) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '2px' }}>
      <Box sx={{ width: 4, alignSelf: 'stretch', minHeight: 25, bgcolor: getColorFromHex(profile.color) }} />
      <ProfileGlyph profile={profile} size={25} />
      <Box component="span" sx={{ ...theme.typography.h6 }}>
        {profile.name}
      </Box>
    </Box>
  );
  return (
    <Select
      data-testid={props.testId}
      variant="standard"
      disableUnderline
      value={String(index)}
      IconComponent={(iconProps) => <KeyboardArrowDown {...iconProps} sx={{ ml: 1 }} />}
      inputProps={{ 'aria-label': text('selectProfile') }}
      onChange={(event) => props.onChosen(Number(event.target.value))}
      // Inside the sheet, so the list is drawn above it.
      MenuProps={{ disablePortal: true, slotProps: { paper: { elevation: 2 } } }}
      renderValue={() => entry(profiles[index])}
      sx={{ boxShadow: 2, px: 1, borderRadius: 1 }}
    >
      {profiles.map((profile, i) => (
        // A chosen entry also fires for the one already shown, so a choice always moves on.
        <MenuItem key={profile.id} value={String(i)} onClick={() => i === index && props.onChosen(i)}>
          {entry(profile)}
        </MenuItem>
      ))}
    </Select>
  );
}

const longPressMs = 500;

/** A raised choice button of the duration steps: an icon above a label, the chosen one in the primary colour. */
export function ChoiceButton(props: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
  onLongPress?: () => void;
  testId?: string;
}): ReactNode {
  const theme = useTheme();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const { onLongPress } = props;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPrimary = readableOn(theme.palette.primary.main);
  const foreground = props.selected ? onPrimary : theme.app.iconColor;
  return (
    <Button
      variant="contained"
      data-testid={props.testId}
      aria-pressed={props.selected}
      onPointerDown={() => {
        if (!onLongPress) return;
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        if (!onLongPress) return;
        event.preventDefault();
        if (!longPressed.current) onLongPress();
        longPressed.current = true;
        cancel();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onClick();
      }}
      sx={{
        boxShadow: 2,
        bgcolor: props.selected ? theme.palette.primary.main : theme.app.cardColor,
        '&:hover': { bgcolor: props.selected ? theme.palette.primary.main : theme.app.cardColor },
        color: foreground,
        textTransform: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: 1,
        minWidth: 88,
      }}
    >
      <Box sx={{ color: foreground, display: 'flex' }}>{props.icon}</Box>
      <Box
        component="span"
        sx={{
          ...theme.typography.subtitle2,
          mt: '4px',
          textAlign: 'center',
          fontWeight: props.selected ? 700 : 400,
          color: props.selected ? onPrimary : theme.typography.subtitle2.color,
          whiteSpace: 'pre',
        }}
      >
        {props.label}
      </Box>
    </Button>
  );
}

/** The centred wrap that holds the choice buttons. */
export function ChoiceWrap(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, py: 1 }}>
      {props.children}
    </Box>
  );
}

/** The one control under a step: right-aligned, 8 px below the content, in the "circle_theme" shape. */
export function StepAction(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  primary?: boolean;
}): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
      <Button
        variant="contained"
        disabled={props.disabled}
        onClick={props.onClick}
        sx={{
          borderRadius: buttonRadius(),
          fontWeight: 700,
          color: readableOn(theme.palette.primary.main),
          ...(props.primary === false ? {} : { bgcolor: theme.palette.primary.main }),
        }}
      >
        {props.label.toUpperCase()}
      </Button>
    </Box>
  );
}

/** Whether the template in force hides the next-work-day choice. */
export function useHideNextWorkDay(): boolean {
  const { holders } = useShellServices();
  return useHolderState(
    holders.mobileSettingsBloc,
    (state) => isTemplateFlagSet(state, 'isHideProfileNextWorkDay'),
    false,
  );
}
