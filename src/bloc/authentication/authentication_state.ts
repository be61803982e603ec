/** The app-wide sign-in state; states carry no fields, so two states of one kind are equal. */
export abstract class AuthenticationState {
  toString(): string {
    return this.constructor.name;
  }
}

/** Sign-in not yet decided: the first state of every start. */
export class AuthenticationUninitialized extends AuthenticationState {}

export class AuthenticationAuthenticated extends AuthenticationState {}

/** The intro pages were finished; the sign-in screen follows. */
export class AuthenticationResumeAfterIntro extends AuthenticationState {}

export class AuthenticationUnauthenticated extends AuthenticationState {}

export class AuthenticationNoConnectivity extends AuthenticationState {}
