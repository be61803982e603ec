import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { CFCScreenProps } from './cfc_screen';

const cfcScreen = new LazyModule(() => import('./cfc_screen'));

/** The call flow controls as the company screen opens them: their code loads on the first opening. */
export function CFCScreenView(props: CFCScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={cfcScreen} render={(m) => <m.CFCScreen {...props} />} />
    </Suspense>
  );
}
