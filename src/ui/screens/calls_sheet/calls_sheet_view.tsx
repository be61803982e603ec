import { type ReactNode, Suspense } from 'react';
import { lazyUntilLoaded } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';

const CallsSheet = lazyUntilLoaded(
  () => import('./calls_sheet'),
  (m) => m.CallsSheet,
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
