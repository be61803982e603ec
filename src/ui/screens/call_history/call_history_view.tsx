import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { CallHistoryScreenProps } from './call_history_screen';

/** The screen's code, a chunk of its own; loading it early draws the first page at once. */
export const callHistoryScreenModule = new LazyModule(() => import('./call_history_screen'));

/** The call history as the shell's first page builds it. */
export function CallHistoryScreenView(props: CallHistoryScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={callHistoryScreenModule} render={(m) => <m.CallHistoryScreen {...props} />} />
    </Suspense>
  );
}
