/*
 * Provides the map screen's overflow menu together with the dialogs and the bottom sheet for its
 * settings. The menu only reports the picked item through callbacks, and the exported show
 * functions open each surface on the context they are given. The delete dialog and the location
 * sheet act on the bloc directly, whereas the logging dialog knows no bloc and passes its switch
 * on to a callback. Priority and interval are read from the bloc's streams, so a tapped choice is
 * marked once the bloc reports it.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { GeofenceBloc } from '../../../bloc/geofence/geofence_bloc';
import type { Geofence } from '../../../models/geofence';
import { useStream } from '../../../platform/bloc';
import type { ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { DialogButton, DialogButtonType, DialogsRounded } from '../../alert_dialog';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { deleteQuestion, intervalChoices, priorityChoices, type TrackerChoice } from './map_rules';

const text = (key: string) => allTranslations.text(key);

/** Asks before the fence is unregistered; a refusal of the native side closes the dialog all the same. */
export function showDeleteDialog(context: ViewContext, bloc: GeofenceBloc, fence: Geofence): void {
  // Both buttons read `handle` only when pressed, after `show` has returned it.
  const handle = new DialogsRounded({
    context,
    title: text('deleteGeoScheme'),
    text: deleteQuestion(fence, text('locationBased'), text('willBeDeleted')),
    actions: [
      <DialogButton
        key="cancel"
        type={DialogButtonType.primary}
        label={text('cancel')}
        theme={context.theme}
        onPressed={() => handle.close()}
      />,
      <DialogButton
        key="delete"
        type={DialogButtonType.neutral}
        label={text('delete')}
        theme={context.theme}
        onPressed={() => {
          // The removal is started but not awaited, and its result is not looked at here, so the
          // dialog shows no progress or outcome.
          void bloc.removeGeofence(fence.id);
          handle.close();
        }}
      />,
    ],
  }).show();
}

/**
 * There is no confirm button: each flip of the switch is reported at once, and closing the dialog
 * undoes nothing.
 */
function LoggingDialog(props: { initial: boolean; onChange: (on: boolean) => void }): ReactNode {
  // A local copy is needed because `initial` is fixed when the dialog opens; a switch bound to it
  // directly would never move.
  const [on, setOn] = useState(props.initial);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{text('logging')}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
          control={
            <Switch
              checked={on}
              onChange={(_, checked) => {
                setOn(checked);
                props.onChange(checked);
              }}
            />
          }
          label={
            <Box>
              <Typography>{text('extendedLogging')}</Typography>
              <Typography variant="body2" sx={{ opacity: 0.7 }}>
                {text('extendedLoggingInformation')}
              </Typography>
            </Box>
          }
        />
        <Typography variant="body2" sx={{ mt: 2 }}>
          {text('geofencePrivacyInformation')}
        </Typography>
      </DialogContent>
    </>
  );
}

/**
 * `on` is read once, at opening. A change made elsewhere while the dialog is open does not reach
 * its switch.
 */
export function showLoggingDialog(context: ViewContext, on: boolean, onChange: (on: boolean) => void): void {
  context.rootNavigator.open({
    kind: 'dialog',
    name: 'geofenceLoggingDialog',
    theme: context.theme,
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none' } },
    build: () => <LoggingDialog initial={on} onChange={onChange} />,
  });
}

/**
 * A label is either a translation key, looked up and put in capitals, or fixed text shown exactly
 * as given. The `in` check tells the two shapes apart.
 */
const choiceLabel = (choice: TrackerChoice) =>
  'key' in choice.label ? text(choice.label.key).toUpperCase() : choice.label.fixed;

function ChoiceRow(props: {
  choices: readonly TrackerChoice[];
  /**
   * Compared with each choice's `value`; if none matches, no circle is marked.
   */
  chosen: string;
  /**
   * Also called when the choice already marked is tapped again, so the receiver must accept the
   * same value twice.
   */
  onChoose: (value: string) => void;
}): ReactNode {
  const theme = useTheme();
  // `whiteSpace: 'pre'` keeps line breaks inside a label and stops the browser from adding its
  // own, so a long label has to bring its own break to fit the 76 pixel circle.
  return (
    <Box role="group" sx={{ display: 'flex', justifyContent: 'center', gap: 1, my: 1.5 }}>
      {props.choices.map((choice) => {
        // The marked circle is filled with the choice's colour and has white text; the others
        // reverse this, with coloured text on the card colour. `aria-pressed` tells screen readers
        // the same.
        const chosen = choice.value === props.chosen;
        return (
          <Paper
            key={choice.value}
            elevation={2}
            sx={{ borderRadius: '50%', bgcolor: chosen ? choice.color : theme.app.cardColor }}
          >
            <ButtonBase
              aria-pressed={chosen}
              onClick={() => props.onChoose(choice.value)}
              sx={{
                width: 76,
                height: 76,
                borderRadius: '50%',
                fontSize: 12,
                fontWeight: 700,
                whiteSpace: 'pre',
                color: chosen ? '#FFFFFF' : choice.color,
              }}
            >
              {choiceLabel(choice)}
            </ButtonBase>
          </Paper>
        );
      })}
    </Box>
  );
}

function Heading(props: { title: string; subtitle: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: theme.palette.primary.main }}>
        {props.title}
      </Typography>
      <Typography variant="body2">{props.subtitle}</Typography>
    </Box>
  );
}

function LocationSettingsSheet(props: { bloc: GeofenceBloc; rounded: boolean }): ReactNode {
  const { bloc } = props;
  const theme = useTheme();
  // The bloc's present values go in with the streams, so the sheet can open with the current
  // choices marked.
  const priority = useStream(bloc.priorityStream, bloc.priority);
  const interval = useStream(bloc.intervalStream, bloc.interval);
  // Undefined when the bloc's priority is not in the list. The description box then takes the
  // theme's text colour and stays blank, its minimum height holding its place.
  const chosen = priorityChoices.find((c) => c.value === priority);
  // Both rows hand the tapped value to the bloc without waiting for the returned promise. Nothing
  // is marked ahead of the bloc, so a change it does not take over leaves the old circle marked.
  return (
    <Box sx={{ maxHeight: '80vh', overflowY: 'auto', pb: 2 }}>
      <Heading title={text('locationUpdatePriority')} subtitle={text('locationUpdatePriorityDesc')} />
      <ChoiceRow
        choices={priorityChoices}
        chosen={priority}
        onChoose={(v) => void bloc.updateBatteryConsumption(v)}
      />
      <Paper
        elevation={2}
        sx={{
          mx: 4,
          p: 2,
          minHeight: 48,
          borderRadius: props.rounded ? '12px' : '4px',
          bgcolor: chosen?.color ?? theme.palette.text.primary,
        }}
      >
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center' }}>
          {chosen?.description ? text(chosen.description) : ''}
        </Typography>
      </Paper>
      <Heading title={text('locationUpdateInterval')} subtitle={text('locationUpdateIntervalDesc')} />
      <ChoiceRow
        choices={intervalChoices}
        chosen={interval}
        onChoose={(v) => void bloc.updateIntervalUpdate(v)}
      />
    </Box>
  );
}

/**
 * `rounded` is fixed at opening, while priority and interval stay current through the bloc's
 * streams.
 */
export function showLocationSettingsSheet(context: ViewContext, bloc: GeofenceBloc, rounded: boolean): void {
  void showModalBottomSheetApp(context, () => <LocationSettingsSheet bloc={bloc} rounded={rounded} />, {
    name: 'geofenceLocationSettings',
    ariaLabel: text('locationUpdatePriority'),
  });
}

/** The bar's menu: the location settings (blank without permission, yet still there) and the logging switch. */
export function MapMoreMenu(props: {
  /**
   * Without permission the settings item loses its icon and text but still calls
   * `onLocationSettings`, so the receiver has to handle that case.
   */
  permission: boolean;
  onLocationSettings: () => void;
  onLogging: () => void;
}): ReactNode {
  const theme = useTheme();
  // Serves as position and as open flag in one: the menu is open exactly while there is an anchor
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an item's action in a click handler: `choose(props.onLogging)` runs nothing during
  // render, only on the click.
  const choose = (action: () => void) => () => {
    // Closes the menu as part of the choice, so it does not stay open behind the dialog or sheet
    // the action may bring up.
    setAnchor(null);
    action();
  };
  // `disablePortal` keeps the menu within this component's place in the DOM instead of attaching
  // it to the document body.
  return (
    <>
      <IconButton
        aria-label={text('moreOptions')}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: theme.app.foreground }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        disablePortal
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
      >
        <MenuItem
          sx={{ minHeight: 48 }}
          aria-label={text('settings')}
          onClick={choose(props.onLocationSettings)}
        >
          {props.permission ? (
            <>
              <ListItemIcon>
                <SettingsIcon />
              </ListItemIcon>
              <ListItemText>{text('settings')}</ListItemText>
            </>
          ) : null}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={choose(props.onLogging)}>
          <ListItemIcon>
            <WarningIcon />
          </ListItemIcon>
          <ListItemText>{text('logging')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
