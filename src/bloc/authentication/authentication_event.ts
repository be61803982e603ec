/*
 * Tells sign-in events apart by their class; a handler learns what happened from the type, and
 * only the status change carries a value.
 */
import type { AuthenticationStatus } from '../../authentication_repository/authentication_repository';

export abstract class AuthenticationEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class AppStarted extends AuthenticationEvent {}

export class AppResumed extends AuthenticationEvent {}

export class LoggedIn extends AuthenticationEvent {}

export class LoggedOut extends AuthenticationEvent {}

export class NoNetworkConnection extends AuthenticationEvent {}

export class ResumeAfterIntro extends AuthenticationEvent {}

export class AuthenticationStatusChanged extends AuthenticationEvent {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }

  /**
   * Without this, status changes with different values would all print alike.
   */
  override toString(): string {
    return `AuthenticationStatusChanged(${this.status})`;
  }
}
