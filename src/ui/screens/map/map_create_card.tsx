/*
 * Draws the card at the bottom of the map in which a new fence gets first a profile, then a
 * radius. The choices live in the bloc: the card reads them from its streams and sends each pick
 * or slider move back through its setters, keeping no copy in component state. The `mode` prop
 * decides which of the two panels is visible, and the next and back buttons only ask the bloc to
 * change it. Cancel and save both hide the view through the bloc; save then goes on to add the
 * fence.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type GeofenceBloc, MapViewMode } from '../../../bloc/geofence/geofence_bloc';
import type { Profile } from '../../../models/profile';
import { useStream } from '../../../platform/bloc';
import type { ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { getColorFromHex } from '../../../utils/themes/colors';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { ProfileIcon } from '../main/shell_kit';
import { radiusSlider } from './map_rules';

const text = (key: string) => allTranslations.text(key);

const cancelRed = '#D1221F';
const backGrey = '#757575';

/** Picks the profile of the next fence; a tap beside the list closes it. */
function showProfilePicker(context: ViewContext, bloc: GeofenceBloc, profiles: readonly Profile[]): void {
  // The row handlers in `build` read `handle` only on a tap, after `open` has returned, so the
  // constant is set by then.
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'geofenceProfilePicker',
    theme: context.theme,
    dialog: { ariaLabel: text('selectProfile') },
    // The list is capped at 70% of the window height and scrolls beyond that. With no profiles the
    // dialog opens empty.
    build: () => (
      <Box sx={{ maxHeight: '70vh', overflowY: 'auto', py: 1 }}>
        {profiles.map((profile) => (
          <ButtonBase
            key={profile.id}
            onClick={() => {
              // Only a tap on a row stores a profile; closing the dialog in another way leaves the
              // bloc's choice as it was.
              handle.close();
              bloc.setSelectedProfile(profile);
            }}
            sx={{ display: 'flex', flexDirection: 'column', width: '100%', gap: 1, py: 1.5, px: 3 }}
          >
            <ProfileIcon iconId={profile.iconId} color={getColorFromHex(profile.color)} size={28} />
            <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{profile.name}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
  });
}

/** A filled, bold button of the card's bottom row. */
function CardButton(props: {
  label: string;
  /**
   * Used for the hover state as well, because a contained Material button otherwise changes to its
   * theme colour under the pointer.
   */
  color: string;
  textColor: string;
  /**
   * True gives a pill shape (999px), false nearly square corners (2px).
   */
  rounded: boolean;
  onClick: () => void;
}): ReactNode {
  // `flex: 1` lets the two buttons of a row share its width equally, whatever the length of their
  // labels.
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={props.onClick}
      sx={{
        flex: 1,
        fontWeight: 700,
        textTransform: 'none',
        bgcolor: props.color,
        color: props.textColor,
        borderRadius: props.rounded ? '999px' : '2px',
        '&:hover': { bgcolor: props.color },
      }}
    >
      {props.label}
    </Button>
  );
}

function PanelTitle(props: { label: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, opacity: 0.6, textTransform: 'uppercase', mb: 1 }}>
      {props.label}
    </Typography>
  );
}

export interface CreateCardProps {
  readonly bloc: GeofenceBloc;
  readonly profiles: readonly Profile[];
  readonly mode: MapViewMode;
  readonly rounded: boolean;
  /**
   * Opens the picker, and carries the error message after a save, when the card itself may already
   * be gone.
   */
  readonly context: ViewContext;
}

/** The card that makes a fence: its profile first, then its radius; the centre circle shows where. */
export function CreateCard(props: CreateCardProps): ReactNode {
  const { bloc, rounded, context } = props;
  const theme = useTheme();
  // Can be missing: the picker button then has no icon and an empty label, but still opens the
  // list.
  const profile = useStream(bloc.selectedProfileStream, bloc.currentProfile);
  // The slider is controlled by this value, so a drag goes to the bloc first and the thumb follows
  // what comes back.
  const radius = useStream(bloc.radiusStream, bloc.selectedRadius);
  // Any mode other than `selectProfile` shows the radius panel.
  const profilePanel = props.mode === MapViewMode.selectProfile;
  const profileColor = getColorFromHex(profile?.color);

  const save = async () => {
    // The view is hidden before the fence is added, so the user does not wait on the card. What
    // follows the await must therefore not rely on this component still being shown.
    bloc.hideCreateGeofenceView();
    const made = await bloc.addGeofence();
    // Success is silent here. A false result shows the error only while the context is mounted,
    // since the screen can be left during the await.
    if (!made && context.mounted) showSnackBarError(context, text('addGeofence'), text('error'));
  };

  // Both panels stay in one grid cell, so the card keeps its height while they cross-fade.
  const panel = (shown: boolean) => ({
    gridArea: '1 / 1',
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: 'opacity 300ms, visibility 300ms',
  });

  // The z-index of 1100 puts the card above the map's locate button, which has 1000. The panel not
  // in use is hidden with `visibility` as well as made transparent, so its buttons take neither
  // taps nor keyboard focus.
  return (
    <Card
      elevation={4}
      data-testid="geofenceCreateCard"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, m: 1, p: 2, zIndex: 1100, display: 'grid' }}
    >
      <Box sx={panel(profilePanel)}>
        <PanelTitle label={text('selectProfile')} />
        <Button
          variant="contained"
          fullWidth
          onClick={() => showProfilePicker(context, bloc, props.profiles)}
          sx={{
            bgcolor: profileColor,
            color: '#FFFFFF',
            fontWeight: 700,
            textTransform: 'none',
            gap: 1,
            borderRadius: rounded ? '999px' : '2px',
            '&:hover': { bgcolor: profileColor },
          }}
        >
          {profile ? <ProfileIcon iconId={profile.iconId} color="#FFFFFF" size={16} /> : null}
          {profile?.name ?? ''}
        </Button>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <CardButton
            label={text('cancel')}
            color={cancelRed}
            textColor="#FFFFFF"
            rounded={rounded}
            onClick={() => bloc.hideCreateGeofenceView()}
          />
          <CardButton
            label={text('next')}
            color={theme.palette.primary.main}
            textColor={theme.app.fabForeground}
            rounded={rounded}
            onClick={() => bloc.showSelectRadiusView()}
          />
        </Box>
      </Box>
      <Box sx={panel(!profilePanel)}>
        <PanelTitle label={text('selectRadius')} />
        <Slider
          aria-label={text('selectRadius')}
          value={radius}
          min={radiusSlider.min}
          max={radiusSlider.max}
          step={radiusSlider.step}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => String(Math.round(value))}
          getAriaValueText={(value) => `${Math.round(value)} m`}
          onChange={(_, value) => bloc.setSelectedRadius(value as number)}
          sx={{ color: theme.palette.primary.main }}
        />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <CardButton
            label={text('back')}
            color={backGrey}
            textColor="#FFFFFF"
            rounded={rounded}
            onClick={() => bloc.showSelectProfileView()}
          />
          <CardButton
            label={text('save')}
            color={theme.palette.primary.main}
            textColor={theme.app.fabForeground}
            rounded={rounded}
            onClick={() => void save()}
          />
        </Box>
      </Box>
    </Card>
  );
}
