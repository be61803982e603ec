import type { HolderRef } from '../../platform/bloc';
import { type RootModule, rootModule } from '../../root_modules';
import type { ShellMainContactBloc, ShellUsersBloc } from '../../services/contacts_services';
import { MainContactBlocContext, UsersBlocContext } from '../../services/holder_contexts';
import { ColleagueSourceContext } from '../../utils/ui/avatar';
import { MainContactBloc } from './main_contact_bloc';

// One reference per holder, so the provider's value does not change on every render of the root.
const usersRefs = new WeakMap<ShellUsersBloc, HolderRef<ShellUsersBloc>>();

function usersRef(usersBloc: ShellUsersBloc): HolderRef<ShellUsersBloc> {
  let ref = usersRefs.get(usersBloc);
  if (!ref) usersRefs.set(usersBloc, (ref = { get: () => usersBloc }));
  return ref;
}

/** Made with the root on the own-user holder; provides its colleague holder and the avatars' colleagues too. */
export const mainContactModule: RootModule<ShellMainContactBloc> = rootModule(MainContactBlocContext, {
  create: (root) => new MainContactBloc({ ownUserBloc: root.holder('ownUser') }),
  initialFetch: (bloc) => bloc.initialFetch(),
  provideAlso: (bloc, children) => (
    <UsersBlocContext.Provider value={usersRef(bloc.usersBloc)}>
      <ColleagueSourceContext.Provider value={bloc.usersBloc}>{children}</ColleagueSourceContext.Provider>
    </UsersBlocContext.Provider>
  ),
});
