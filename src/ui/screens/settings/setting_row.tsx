import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { SvgIconComponent } from '@mui/icons-material';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  alpha,
  darken,
  getContrastRatio,
  lighten,
  type SxProps,
  type Theme,
  useTheme,
} from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A locked row's icon and title are drawn at this opacity. */
export const lockedOpacity = 0.38;

/** The primary colour where it draws text or icons on a card (the palette has near-white and near-black choices). */
export function readablePrimary(theme: Theme): string {
  return readableOnCard(theme, theme.palette.primary.main);
}

/** A colour moved towards white on dark cards and towards black on light ones until it can be read. */
function readableOnCard(theme: Theme, base: string): string {
  const background = theme.app.cardColor;
  let color = base;
  for (let step = 1; step <= 10 && getContrastRatio(color, background) < 4.5; step++) {
    color = theme.app.dark ? lighten(base, step / 10) : darken(base, step / 10);
  }
  return color;
}

/** A card's expandable section, open at first, with its title in the primary colour. */
export function SettingsSection(props: { title: string; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <Accordion
      defaultExpanded
      disableGutters
      elevation={0}
      square
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography component="span" sx={{ fontWeight: 700, color: readablePrimary(theme) }}>
          {props.title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: 1 }}>
        <List component="div" disablePadding>
          {props.children}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

interface RowProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly boldTitle?: boolean;
  readonly subtitle?: string;
  /** The subtitle as a warning: bold, in the error colour. */
  readonly subtitleError?: boolean;
  /** From the template in force: the row shows its value but cannot be changed. */
  readonly locked: boolean;
  readonly testId?: string;
}

const rowSx: SxProps<Theme> = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  minHeight: 56,
  px: 2,
  py: 1,
  // A locked row keeps its own dimming of icon and title, not the toolkit's whole-row fade.
  '&.Mui-disabled': { opacity: 1 },
};

function RowTexts(props: Omit<RowProps, 'testId'> & { children?: ReactNode }): ReactNode {
  const theme = useTheme();
  const { locked, subtitleError } = props;
  const Icon = props.icon;
  const titleColor = theme.typography.subtitle1.color ?? theme.palette.text.primary;
  return (
    <>
      <Icon aria-hidden sx={{ color: alpha(readablePrimary(theme), locked ? lockedOpacity : 1) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          variant="subtitle1"
          sx={{
            display: 'block',
            color: alpha(String(titleColor), locked ? lockedOpacity : 1),
            fontWeight: props.boldTitle ? 700 : undefined,
          }}
        >
          {props.title}
        </Typography>
        {props.subtitle ? (
          <Typography
            component="span"
            variant="body2"
            sx={{
              display: 'block',
              color: subtitleError
                ? readableOnCard(theme, theme.palette.error.main)
                : locked
                  ? 'text.disabled'
                  : 'text.secondary',
              fontWeight: subtitleError ? 700 : undefined,
            }}
          >
            {props.subtitle}
          </Typography>
        ) : null}
        {props.children}
      </Box>
    </>
  );
}

/** A settings row that acts on a tap (and a long press); a locked one does nothing. */
export function SettingRow(
  props: RowProps & { onTap: () => void; onLongPress?: () => void; trailing?: ReactNode },
): ReactNode {
  const { locked, onTap, onLongPress } = props;
  return (
    <ListItemButton
      data-testid={props.testId}
      disabled={locked}
      onClick={locked ? undefined : onTap}
      onContextMenu={
        onLongPress && !locked
          ? (event) => {
              event.preventDefault();
              onLongPress();
            }
          : undefined
      }
      sx={rowSx}
    >
      <RowTexts
        icon={props.icon}
        title={props.title}
        boldTitle={props.boldTitle}
        subtitle={props.subtitle}
        subtitleError={props.subtitleError}
        locked={locked}
      />
      {props.trailing}
    </ListItemButton>
  );
}

/**
 * A settings row with a switch: a tap anywhere on the row flips it. A locked one shows the value and has
 * no change handler.
 */
export function SettingSwitchRow(
  props: RowProps & { checked: boolean; onChange: (value: boolean) => void },
): ReactNode {
  const { locked, checked, onChange } = props;
  const theme = useTheme();
  return (
    <Box
      component="label"
      data-testid={props.testId}
      aria-disabled={locked || undefined}
      sx={{
        ...rowSx,
        cursor: locked ? 'default' : 'pointer',
        '&:hover': locked ? undefined : { bgcolor: theme.palette.action.hover },
      }}
    >
      <RowTexts
        icon={props.icon}
        title={props.title}
        boldTitle={props.boldTitle}
        subtitle={props.subtitle}
        locked={locked}
      />
      <Switch
        checked={checked}
        disabled={locked}
        onChange={locked ? undefined : (event) => onChange(event.target.checked)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: readablePrimary(theme) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: readablePrimary(theme) },
        }}
      />
    </Box>
  );
}

/** A row that is no button: its own controls sit under the title and act on their own. */
export function SettingContentRow(props: RowProps & { children: ReactNode }): ReactNode {
  return (
    <Box data-testid={props.testId} sx={rowSx}>
      <RowTexts icon={props.icon} title={props.title} subtitle={props.subtitle} locked={props.locked}>
        {props.children}
      </RowTexts>
    </Box>
  );
}
