import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { OwnUserDetailPageProps } from './own_user_detail_page';

const detailPage = new LazyModule(() => import('./own_user_detail_page'));

/** The own page as the drawer opens it: its code loads on the first opening, not with the app. */
export function OwnUserDetailPageView(props: OwnUserDetailPageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={detailPage} render={(m) => <m.OwnUserDetailPage {...props} />} />
    </Suspense>
  );
}
