import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { ShellSupervisorRepository } from '../../services/queue_services';
import { LoggedOutLocallyEvent, OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { rolesFromPermissions, type SupervisorRole } from './supervisor_role';

/** Works out the user's supervisor roles at every own-user load and forgets them at a sign-out. */
export class SupervisorRepository implements ShellSupervisorRepository {
  private subscription: Subscription | null = null;
  private readonly rolesSubject = new ReplaySubject<readonly SupervisorRole[] | null>(1);

  constructor(private readonly bus: EventBus = eventBus) {
    this.initListener();
  }

  private initListener(): void {
    if (this.subscription) return;
    this.subscription = this.bus.on(OwnUserPermissionsChangedEvent).subscribe((event) => {
      this.rolesSubject.next(rolesFromPermissions(event.permissions, event.cfcPermissions));
    });
    // A sign-out from before this repository was made must not be replayed onto it.
    this.subscription.add(
      this.bus.after(LoggedOutLocallyEvent).subscribe(() => this.rolesSubject.next(null)),
    );
  }

  getSupervisorRoles(): Observable<readonly SupervisorRole[] | null> {
    return this.rolesSubject.asObservable();
  }

  close(): void {
    if (!this.subscription) return;
    this.subscription.unsubscribe();
    this.subscription = null;
    this.rolesSubject.complete();
  }
}
