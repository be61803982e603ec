import { lazy, type ReactNode, Suspense } from 'react';
import { importUntilLoaded } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';

const CallsSheet = lazy(() =>
  importUntilLoaded(() => import('./calls_sheet')).then((m) => ({ default: m.CallsSheet })),
);

/** The calls sheet as the shell opens it: its code loads on the first opening, not with the app. */
export function CallsSheetView(props: {
  callsBloc: ShellCallsBloc;
  ownUserBloc: ShellOwnUserBloc;
}): ReactNode {
  return (
    <Suspense fallback={null}>
      <CallsSheet callsBloc={props.callsBloc} ownUserBloc={props.ownUserBloc} />
    </Suspense>
  );
}
