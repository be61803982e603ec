import EditRounded from '@mui/icons-material/EditRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { alpha, type Theme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode, type RefObject, useRef } from 'react';
import type { CallFlowControl } from '../../../models/call_flow_control';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCFCBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { MaterialColors } from '../../../utils/themes/colors';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { useLiveCfc, useSoundName } from './cfc_hooks';
import {
  type CfcPosition,
  maySetSound,
  rowTap,
  soundIdOf,
  soundInForce,
  soundPositions,
  switchedState,
} from './cfc_rules';
import { openSoundFilesScreen } from './sound_files_screen';

const text = (key: string) => allTranslations.text(key);

const green = MaterialColors.green;
const red = MaterialColors.red;

/** The names last shown in the sound dialog, handed to the picker's confirmation. */
type ShownNames = Record<CfcPosition, string>;

function missingPermission(context: ViewContext): void {
  showSnackBarError(context, text('updateCfc'), `${text('error')} - ${text('missingPermission')}`);
}

function openDestinationError(context: ViewContext): void {
  context.rootNavigator.open({
    kind: 'dialog',
    name: 'cfcDestinationErrorDialog',
    theme: context.theme,
    ariaLabel: text('callFlowControl'),
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none' } },
    build: ({ route }) => (
      <>
        <DialogContent>
          <Box component="p" sx={{ m: 0 }}>
            {text('cfcDestinationErrorMessage')}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>{text('dialogOk')}</Button>
        </DialogActions>
      </>
    ),
  });
}

interface SoundSectionProps {
  readonly cfc: CallFlowControl;
  readonly cfcBloc: ShellCFCBloc;
  readonly position: CfcPosition;
  readonly shownNames: RefObject<ShownNames>;
  readonly listItem: ViewContext;
}

/** One position of the sound dialog: its dot and name, and the button that picks its sound. */
function SoundSection(props: SoundSectionProps): ReactNode {
  const { cfc, cfcBloc, position, shownNames, listItem } = props;
  const context = useViewContext();
  const name = useSoundName(cfcBloc, soundIdOf(cfc, position)) ?? text('unknown');
  shownNames.current[position] = name;
  const color = position === 'on' ? green : red;

  const pick = async () => {
    if (!maySetSound(cfc, position)) {
      showSnackBarError(context, text('missingPermission'), text('error'));
      return;
    }
    const chosen = await openSoundFilesScreen(context, {
      cfcBloc,
      cfcId: cfc.id,
      currentSoundName: shownNames.current[position],
    });
    if (!chosen) return;
    const ok = await cfcBloc.updateCfc(
      cfc.id,
      null,
      position === 'on' ? chosen : null,
      position === 'off' ? chosen : null,
    );
    if (!ok && listItem.mounted) showSnackBarError(listItem, text('setCFCDestination'), text('error'));
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700 }}>
          {text(position === 'on' ? 'active' : 'inactive').toUpperCase()}
        </Box>
      </Box>
      <Tooltip title={text('setCFCDestination')}>
        <Button
          color="inherit"
          onClick={() => void pick()}
          endIcon={<EditRounded />}
          aria-label={`${text('setCFCDestination')}: ${name}`}
          sx={{
            mt: 0.5,
            textTransform: 'none',
            fontWeight: 700,
            justifyContent: 'space-between',
            width: '100%',
          }}
        >
          <Box component="span" sx={{ overflowWrap: 'anywhere', textAlign: 'left' }}>
            {name}
          </Box>
        </Button>
      </Tooltip>
    </Box>
  );
}

/** The dialog's body, following the control's live updates. */
function SoundDialogContent(props: Omit<SoundSectionProps, 'position'>): ReactNode {
  const { cfc, cfcBloc } = props;
  useLiveCfc(cfcBloc, cfc);
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {soundPositions(cfc).map((position) => (
        <SoundSection key={position} {...props} position={position} />
      ))}
    </DialogContent>
  );
}

function openSoundDialog(context: ViewContext, props: Omit<SoundSectionProps, 'position'>): void {
  context.rootNavigator.open({
    kind: 'dialog',
    name: 'cfcSoundDialog',
    theme: context.theme,
    ariaLabel: props.cfc.name,
    dialog: { paperSx: { bgcolor: context.theme.app.canvasColor, backgroundImage: 'none', minWidth: 280 } },
    build: () => (
      <>
        <Box component="h2" sx={{ m: 0, px: 3, pt: 2, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {props.cfc.name}
        </Box>
        <SoundDialogContent {...props} />
      </>
    ),
  });
}

export interface CFCListItemProps {
  readonly cfc: CallFlowControl;
  readonly cfcBloc: ShellCFCBloc;
  readonly theme: Theme;
}

/** One control: its name, the sound in force and its switch, kept live by the exchange's updates. */
export const CFCListItem = memo(function CFCListItem(props: CFCListItemProps): ReactNode {
  const { cfc, cfcBloc, theme } = props;
  const context = useViewContext();
  const shownNames = useRef<ShownNames>({ on: '', off: '' });
  useLiveCfc(cfcBloc, cfc);
  const soundId = soundInForce(cfc);
  const soundName = useSoundName(cfcBloc, soundId);
  const color = cfc.state ? green : red;

  const onSwitch = () => {
    const wanted = switchedState(cfc);
    if (wanted === null) missingPermission(context);
    // The switch moves when the exchange's live update comes back.
    else void cfcBloc.updateCfc(cfc.id, wanted, null, null);
  };
  const onTap = () => {
    switch (rowTap(cfc)) {
      case 'bothDestinations':
        return openDestinationError(context);
      case 'missingPermission':
        return missingPermission(context);
      case 'soundDialog':
        return openSoundDialog(context, { cfc, cfcBloc, shownNames, listItem: context });
    }
  };

  const lineSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 };
  return (
    <Box data-testid={`cfcListItem${cfc.id}`} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          px: 2,
          py: 1.5,
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
        }}
      >
        <Box component="span" sx={{ ...theme.typography.subtitle1, overflowWrap: 'anywhere' }}>
          {cfc.name}
        </Box>
        {soundId !== '' ? (
          <Box component="span" sx={lineSx}>
            <MusicNoteRounded fontSize="small" sx={{ color: theme.app.iconColor }} />
            <Box
              component="span"
              data-testid="cfcSoundName"
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {soundName ?? text('unknown')}
            </Box>
          </Box>
        ) : (
          <Box component="span" sx={lineSx}>
            <MusicNoteRounded fontSize="small" sx={{ color: red }} />
            <Box component="span" data-testid="cfcSoundName" sx={{ fontWeight: 700 }}>
              {text('notSoundFile')}
            </Box>
          </Box>
        )}
      </ButtonBase>
      <Switch
        checked={cfc.state}
        onChange={onSwitch}
        slotProps={{ input: { 'aria-label': cfc.name } }}
        sx={{
          '& .MuiSwitch-switchBase .MuiSwitch-thumb': { color: alpha(color, 0.9) },
          '& .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: alpha(color, 0.7),
            opacity: 1,
          },
        }}
      />
    </Box>
  );
});
