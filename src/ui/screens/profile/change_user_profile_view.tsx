/*
 * Renders the colleague profile sheet through a lazily imported module: the bloc and user go
 * straight to its component, and Suspense shows nothing while the import is pending.
 */
import { type ReactNode, Suspense } from 'react';
import type { User } from '../../../models/user';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';

/**
 * Kept at module level so that repeated openings share one LazyModule.
 */
const sheet = new LazyModule(() => import('./change_user_profile'));

/** The colleague profile sheet, whose code loads on its first opening. */
export function changeUserProfileView(usersBloc: ShellUsersBloc | null, user: User): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={sheet} render={(m) => <m.ChangeUserProfile usersBloc={usersBloc} user={user} />} />
    </Suspense>
  );
}
