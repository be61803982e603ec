import { Bloc, createHolderContext } from '../../platform/bloc';
import {
  NavigatedToQueueTab,
  type NavigationEvent,
  QueueMembersShowSortToggled,
  QueueShowSearchToggled,
  QueueShowSortToggled,
} from './navigation_event';
import {
  NavigationInitial,
  NavigationQueueSearchState,
  NavigationSortQueueMembersState,
  NavigationSortQueueState,
  type NavigationState,
  NavigationToQueueTabState,
} from './navigation_state';

type ToggleState = new (shown: boolean) => NavigationState & { readonly shown: boolean };

/**
 * Carries view requests from the main screen's app bar to the queue pages. One state at a time, so the
 * search field and the two sort modes exclude each other: the latest request wins.
 */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new NavigationInitial());
    this.on(
      QueueShowSearchToggled,
      (_, emit) => emit(this.toggled(NavigationQueueSearchState)),
      'sequential',
    );
    this.on(QueueShowSortToggled, (_, emit) => emit(this.toggled(NavigationSortQueueState)), 'sequential');
    this.on(
      QueueMembersShowSortToggled,
      (_, emit) => emit(this.toggled(NavigationSortQueueMembersState)),
      'sequential',
    );
    this.on(
      NavigatedToQueueTab,
      (event, emit) => emit(new NavigationToQueueTabState(event.tab)),
      'sequential',
    );
  }

  /** Inverts the flag of a state of the same kind; any other kind switches this mode on. */
  private toggled(kind: ToggleState): NavigationState {
    const current = this.state;
    return new kind(current instanceof kind ? !current.shown : true);
  }
}

/** Whether the current state is of that kind with its flag set: what each queue view follows. */
export function isNavigationModeShown(state: NavigationState, kind: ToggleState): boolean {
  return state instanceof kind && state.shown;
}

export const NavigationBlocContext = createHolderContext<NavigationBloc>('NavigationBloc');

let appNavigationBloc: NavigationBloc | undefined;

/** The app-wide instance, made on first use; it lives as long as the app and survives sign-out. */
export function getAppNavigationBloc(): NavigationBloc {
  appNavigationBloc ??= new NavigationBloc();
  return appNavigationBloc;
}
