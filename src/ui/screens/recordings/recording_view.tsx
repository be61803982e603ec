import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { RecordingScreenProps } from './recording_screen';

const recordingScreen = new LazyModule(() => import('./recording_screen'));

/** The recordings screen as the drawer opens it: its code and the player's load on the first opening. */
export function RecordingScreenView(props: RecordingScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={recordingScreen} render={(m) => <m.RecordingScreen {...props} />} />
    </Suspense>
  );
}
