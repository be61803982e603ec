/*
 * Opens the sound-recording screen as a page that slides up, on the bloc the caller hands in. One
 * shared LazyModule imports the screen, and nothing is drawn in its place until it has arrived.
 */
import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView, type ViewContext } from '../../../platform/navigator';
import type { ShellSoundRecordingBloc } from '../../../services/chat_cfc_sound_services';

/**
 * A static import of the screen here would load it together with the code that opens it.
 */
const newSoundScreen = new LazyModule(() => import('./sound_recording_screen'));

function NewSoundView(props: { soundRecordingBloc: ShellSoundRecordingBloc }): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={newSoundScreen} render={(m) => <m.SoundRecordingScreen {...props} />} />
    </Suspense>
  );
}

/** Pushes the new-sound screen; its code, with the recorder's, loads on the first opening. */
export function openNewSoundScreen(context: ViewContext, soundRecordingBloc: ShellSoundRecordingBloc): void {
  void context.navigator.push({
    kind: 'page',
    name: 'soundRecordingScreenKey',
    page: { transition: 'slideUp' },
    build: () => <NewSoundView soundRecordingBloc={soundRecordingBloc} />,
  });
}
