import type { Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc';
import type { ShellSupervisorBloc, ShellSupervisorRepository } from '../../services/queue_services';
import { type SupervisorRole, SupervisorStatus } from './supervisor_role';

export abstract class SupervisorEvent {}

/** Makes the holder follow the repository's roles until it closes. */
export class SupervisorSubscriptionRequested extends SupervisorEvent {}

export class SupervisorState {
  static readonly initial = new SupervisorState(SupervisorStatus.initial, null);

  constructor(
    readonly status: SupervisorStatus,
    /** None before the first permission event and after a sign-out. */
    readonly supervisors: readonly SupervisorRole[] | null,
  ) {}

  /** The list is given as a function of nothing, so that it can be set to none. */
  copyWith(changes: {
    status?: SupervisorStatus;
    supervisors?: () => readonly SupervisorRole[] | null;
  }): SupervisorState {
    return new SupervisorState(
      changes.status ?? this.status,
      changes.supervisors ? changes.supervisors() : this.supervisors,
    );
  }
}

/** The supervisor roles for the drawer and the company screen. */
export class SupervisorBloc extends Bloc<SupervisorEvent, SupervisorState> implements ShellSupervisorBloc {
  private subscription: Subscription | null = null;

  constructor(private readonly repository: ShellSupervisorRepository) {
    super(SupervisorState.initial);
    this.on(SupervisorSubscriptionRequested, (_, emit) => {
      emit(this.state.copyWith({ status: SupervisorStatus.loading }));
      this.subscription?.unsubscribe();
      this.subscription = this.repository.getSupervisorRoles().subscribe({
        next: (roles) =>
          emit(this.state.copyWith({ status: SupervisorStatus.success, supervisors: () => roles })),
        error: () => emit(this.state.copyWith({ status: SupervisorStatus.failure })),
      });
    });
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
