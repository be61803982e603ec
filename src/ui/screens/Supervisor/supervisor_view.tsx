import { type ReactNode, Suspense } from 'react';
import { lazyUntilLoaded } from '../../../platform/navigator';

const SupervisorScreen = lazyUntilLoaded(
  () => import('./supervisor_screen'),
  (m) => m.SupervisorScreen,
);

/** The company screen as the drawer opens it: its code loads on the first opening, not with the app. */
export function SupervisorScreenView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <SupervisorScreen />
    </Suspense>
  );
}
