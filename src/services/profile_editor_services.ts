import type { OwnUserBloc } from './own_user_services';

/** The favourite-schedule editor, shown in a bottom sheet. */
export interface CreateFavoriteScheduleProps {
  readonly ownUserBloc: OwnUserBloc;
}

/** The own profile sheet. */
export interface ProfileScreenProps {
  readonly ownUserBloc: OwnUserBloc;
}
