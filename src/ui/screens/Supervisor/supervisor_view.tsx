import { lazy, type ReactNode, Suspense } from 'react';
import { importUntilLoaded } from '../../../platform/navigator';

const SupervisorScreen = lazy(() =>
  importUntilLoaded(() => import('./supervisor_screen')).then((m) => ({ default: m.SupervisorScreen })),
);

/** The company screen as the drawer opens it: its code loads on the first opening, not with the app. */
export function SupervisorScreenView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <SupervisorScreen />
    </Suspense>
  );
}
