import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { CalendarViewProps } from './calendar_view';

const calendarView = new LazyModule(() => import('./calendar_view'));

/** The calendar as the drawer and the colleague page open it: its code loads on the first opening. */
export function CalendarViewPage(props: CalendarViewProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={calendarView} render={(m) => <m.CalendarView {...props} />} />
    </Suspense>
  );
}
