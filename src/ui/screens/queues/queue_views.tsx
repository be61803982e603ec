import { type ReactNode, Suspense } from 'react';
import { lazyUntilLoaded } from '../../../platform/navigator';
import type { Queue } from '../../../models/queue';
import type { ShellQueueCdrBloc } from '../../../services/queue_services';

// The queue views load with their own code, when the shell first opens one.
const FilterDialog = lazyUntilLoaded(
  () => import('./queue_cdr_filter_dialog'),
  (m) => m.QueueCdrFilterDialog,
);

export function QueueCdrFilterDialogView(props: { queueCdrBloc: ShellQueueCdrBloc }): ReactNode {
  return (
    <Suspense fallback={null}>
      <FilterDialog {...props} />
    </Suspense>
  );
}

const Screen = lazyUntilLoaded(
  () => import('./queue_screen'),
  (m) => m.QueueScreen,
);

export function QueueScreenView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const DetailPage = lazyUntilLoaded(
  () => import('./queue_detail_page'),
  (m) => m.QueueDetailPage,
);

export function QueueDetailPageView(props: { queue: Queue }): ReactNode {
  return (
    <Suspense fallback={null}>
      <DetailPage {...props} />
    </Suspense>
  );
}
