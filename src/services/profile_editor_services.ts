import type { ShellOwnUserBloc } from './own_user_services';

/** The favourite-schedule editor, shown in a bottom sheet. */
export interface ShellCreateFavoriteScheduleProps {
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** The own profile sheet. */
export interface ShellProfileScreenProps {
  readonly ownUserBloc: ShellOwnUserBloc;
}
