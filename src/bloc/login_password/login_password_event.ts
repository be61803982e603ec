/**
 * Carries the user's input to the password sign-in bloc, for the password screen and the code
 * screen alike. Events for edited fields and for remember-me hold the new value; the others hold
 * nothing and act on the current state.
 */
export abstract class LoginPasswordEvent {}

export class LoginUsernameChanged extends LoginPasswordEvent {
  constructor(readonly username: string) {
    super();
  }
}

export class LoginPasswordChanged extends LoginPasswordEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class LoginPasswordSubmitted extends LoginPasswordEvent {}

export class LoginPasswordRememberMe extends LoginPasswordEvent {
  constructor(readonly rememberMe: boolean) {
    super();
  }
}

/** The user tapped into a remembered password: it is dropped, never shown. */
export class LoginPasswordHasStoredPassword extends LoginPasswordEvent {}

export class LoginTFAChanged extends LoginPasswordEvent {
  constructor(readonly code: string) {
    super();
  }
}

/**
 * Sends the user name and password again together with the code.
 */
export class LoginTFASubmitted extends LoginPasswordEvent {}
