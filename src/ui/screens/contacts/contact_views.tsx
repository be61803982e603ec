import { type ReactNode, Suspense } from 'react';
import { debugLog, describeError } from '../../../platform/debug_log';
import { LazyModule, LazyView } from '../../../platform/navigator/lazy_module';
import type { ContactDetailPageArgs, UserDetailPageArgs } from '../../../services/view_registry';
import type { ContactScreenProps } from './contact_screen';

const contactScreenModule = new LazyModule(() => import('./contact_screen'));
const userPageModule = new LazyModule(() => import('./user_detail_page'));
const contactPageModule = new LazyModule(() => import('./contact_detail_page'));

// The contacts page is the start tab: its code starts loading as soon as the app's views are known.
contactScreenModule
  .load()
  .catch((error: unknown) => debugLog('ContactScreen', `preloading failed: ${describeError(error)}`));

/** The contacts page as the main screen hosts it, drawn at once when its code is already there. */
export function ContactScreenView(props: ContactScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={contactScreenModule} render={(m) => <m.ContactScreen {...props} />} />
    </Suspense>
  );
}

/** A colleague's page as the common openers push it; its code loads on the first opening. */
export function userDetailPageView(args: UserDetailPageArgs): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={userPageModule} render={(m) => <m.UserDetailPage {...args} />} />
    </Suspense>
  );
}

/** A contact's page as the common openers push it; its code loads on the first opening. */
export function contactDetailPageView(args: ContactDetailPageArgs): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={contactPageModule} render={(m) => <m.ContactDetailPage {...args} />} />
    </Suspense>
  );
}
