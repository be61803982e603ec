/*
 * Gives callers the profile editors, the schedule dialog and the profile screen without importing
 * their code statically. Each view passes its arguments to `Lazy`, which draws the matching
 * component from the loaded module.
 */
import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { Schedule } from '../../../models/schedule';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import type { ShellCreateFavoriteScheduleProps } from '../../../services/profile_editor_services';

/**
 * One module object serves all the views, so they share one chunk. A static value import of it
 * here would undo the split.
 */
const editors = new LazyModule(() => import('./profile_editors'));

type Editors = Awaited<ReturnType<typeof editors.load>>;

/** Draws one of the editors once their chunk is there. */
function Lazy(props: { render: (m: Editors) => ReactNode }): ReactNode {
  // Nothing is drawn while the chunk is loading.
  return (
    <Suspense fallback={null}>
      <LazyView module={editors} render={props.render} />
    </Suspense>
  );
}

export function CreateFavoriteScheduleView(props: ShellCreateFavoriteScheduleProps): ReactNode {
  return <Lazy render={(m) => <m.CreateFavoriteSchedule {...props} />} />;
}

export function profileStepperViewScheduleView(ownUserBloc: ShellOwnUserBloc): ReactNode {
  return <Lazy render={(m) => <m.ProfileStepperViewSchedule ownUserBloc={ownUserBloc} />} />;
}

export function scheduleDialogViewView(schedule: Schedule, ownUserBloc: ShellOwnUserBloc): ReactNode {
  return <Lazy render={(m) => <m.ScheduleDialogView schedule={schedule} ownUserBloc={ownUserBloc} />} />;
}

export function profilesScreenView(ownUserBloc: ShellOwnUserBloc): ReactNode {
  return <Lazy render={(m) => <m.ProfileScreen ownUserBloc={ownUserBloc} />} />;
}
