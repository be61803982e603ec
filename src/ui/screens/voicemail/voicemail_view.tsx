import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { VoicemailScreenProps } from './voicemail_screen';

const voicemailScreen = new LazyModule(() => import('./voicemail_screen'));

/** The voicemail screen as the drawer opens it: its code and the player's load on the first opening. */
export function VoicemailScreenView(props: VoicemailScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={voicemailScreen} render={(m) => <m.VoicemailScreen {...props} />} />
    </Suspense>
  );
}
