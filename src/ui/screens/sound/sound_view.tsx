import { type ReactNode, Suspense, useContext } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import {
  type ShellSoundBloc,
  SoundRecordingBlocContext,
  SoundRepositoryContext,
} from '../../../services/chat_cfc_sound_services';

const soundScreen = new LazyModule(() => import('./sound_screen'));

/** The company sounds as the company screen opens them: their code loads on the first opening. */
export function SoundScreenView(props: { soundBloc: ShellSoundBloc }): ReactNode {
  const repository = useContext(SoundRepositoryContext);
  const recording = useContext(SoundRecordingBlocContext);
  if (!repository || !recording) return null;
  return (
    <Suspense fallback={null}>
      <LazyView
        module={soundScreen}
        render={(m) => (
          <m.SoundScreen
            soundBloc={props.soundBloc}
            soundRepository={repository.get()}
            soundRecordingBloc={() => recording.get()}
          />
        )}
      />
    </Suspense>
  );
}
