/*
 * Asks the user to confirm a text before speech is made from it, and holds the confirming button
 * back while a wait runs. The opener puts the dialog on the root navigator and hands it its own
 * route, through which both buttons close it. The dialog counts down by itself from the cooldown
 * it was opened with; confirming restarts the caller's wait, adds the creation event to the bloc
 * and closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SoundTTSCreateRequested } from '../../../bloc/sound/sound_recording_event';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import type { ShellSoundRecordingBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { sprintf } from '../../../utils/string_format/print_format';

const text = (key: string) => allTranslations.text(key);

export interface CreateTTSDialogProps {
  readonly soundRecordingBloc: ShellSoundRecordingBloc;
  readonly voiceId: string;
  readonly name: string;
  readonly text: string;
  readonly rate: number;
  /** Whole steps. */
  readonly pitch: number;
  /** Seconds left before another sound may be made. */
  readonly cooldown: number;
  /** Starts the screen's wait before the next sound. */
  readonly restartCooldown: () => void;
  readonly dialog: RouteHandle;
}

/** Confirms the text to speak; "create" waits for the cooldown, a second after its notice has gone. */
export function CreateTTSDialog(props: CreateTTSDialogProps): ReactNode {
  const { dialog } = props;
  const [countdown, setCountdown] = useState(props.cooldown);
  // With less than 1 second left the button works from the first render and no interval is made.
  const [enabled, setEnabled] = useState(props.cooldown < 1);

  // The interval's callback lowers this ref, because the countdown it closed over would stay at
  // the value of the render that started it.
  const left = useRef(props.cooldown);

  useEffect(() => {
    if (enabled) return;
    const timer = setInterval(() => {
      // The tick after the one that showed 0 enables the button: opened with 2, the ticks show 1,
      // show 0, then enable, 3 s in all.
      if (left.current <= 0) setEnabled(true);
      else setCountdown(--left.current);
    }, 1000);
    // Runs when the button is enabled as well as on unmount, so the interval stops once it has
    // done its work.
    return () => clearInterval(timer);
  }, [enabled]);

  const create = () => {
    // The wait begins with the request, whatever its outcome, so a creation that fails has to be
    // waited out too.
    props.restartCooldown();
    props.soundRecordingBloc.add(
      new SoundTTSCreateRequested(props.name, props.text, props.voiceId, props.rate, props.pitch),
    );
    dialog.close();
  };

  return (
    <>
      <DialogTitle id="createTtsTitle" sx={{ fontWeight: 700 }}>
        {text('confirmText')}
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ mt: 0 }}>
          {text('messageCreationPrompt')}
        </Box>
        <Divider />
        <Box
          data-testid="ttsText"
          sx={{ maxHeight: 200, overflowY: 'auto', py: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {props.text}
        </Box>
        <Divider />
        {countdown > 0 ? (
          <Box component="p" role="timer" sx={{ mb: 0 }}>
            {sprintf(text('ttsTimeoutMessasge'), [countdown])}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => dialog.close()}>
          {text('cancel')}
        </Button>
        <Button disabled={!enabled} onClick={create}>
          {text('create')}
        </Button>
      </DialogActions>
    </>
  );
}

export function openCreateTTSDialog(
  context: ViewContext,
  props: Omit<CreateTTSDialogProps, 'dialog'>,
): RouteHandle {
  return context.rootNavigator.open({
    kind: 'dialog',
    name: 'createTTSDialog',
    theme: context.theme,
    ariaLabel: text('confirmText'),
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none' } },
    build: ({ route }) => <CreateTTSDialog {...props} dialog={route} />,
  });
}
