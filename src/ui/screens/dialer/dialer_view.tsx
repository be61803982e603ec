import { type ReactNode, Suspense } from 'react';
import { lazyUntilLoaded } from '../../../platform/navigator';
import type { DialerMode, ShellCallsBloc } from '../../../services/calls_services';

const DialerData = lazyUntilLoaded(
  () => import('./dialer'),
  (m) => m.DialerData,
);

/** The dial pad as the common sheets open it: its code loads on the first opening, not with the app. */
export function dialerView(callsBloc: ShellCallsBloc, mode: DialerMode): ReactNode {
  return (
    <Suspense fallback={null}>
      <DialerData callsBloc={callsBloc} mode={mode} />
    </Suspense>
  );
}
