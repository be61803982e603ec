import { lazy, type ReactNode, Suspense } from 'react';
import { importUntilLoaded } from '../../../platform/navigator';
import type { Queue } from '../../../models/queue';
import type { ShellQueueCdrBloc } from '../../../services/queue_services';

// The queue views load with their own code, when the shell first opens one.
const FilterDialog = lazy(() =>
  importUntilLoaded(() => import('./queue_cdr_filter_dialog')).then((m) => ({
    default: m.QueueCdrFilterDialog,
  })),
);

export function QueueCdrFilterDialogView(props: { queueCdrBloc: ShellQueueCdrBloc }): ReactNode {
  return (
    <Suspense fallback={null}>
      <FilterDialog {...props} />
    </Suspense>
  );
}

const Screen = lazy(() =>
  importUntilLoaded(() => import('./queue_screen')).then((m) => ({ default: m.QueueScreen })),
);

export function QueueScreenView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const DetailPage = lazy(() =>
  importUntilLoaded(() => import('./queue_detail_page')).then((m) => ({ default: m.QueueDetailPage })),
);

export function QueueDetailPageView(props: { queue: Queue }): ReactNode {
  return (
    <Suspense fallback={null}>
      <DetailPage {...props} />
    </Suspense>
  );
}
