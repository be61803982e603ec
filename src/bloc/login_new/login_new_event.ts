/**
 * Carries the user's input to the SMS sign-in bloc: the changed events hold the text as typed, the
 * submitted events hold nothing and act on the current state.
 */
export abstract class LoginNewEvent {}

export class LoginNewUsernameNumberChanged extends LoginNewEvent {
  constructor(readonly number: string) {
    super();
  }
}

export class LoginNewNumberSubmitted extends LoginNewEvent {}

export class LoginNewResendNumberSubmitted extends LoginNewEvent {}

export class LoginNewUsernameVerificationChanged extends LoginNewEvent {
  constructor(readonly code: string) {
    super();
  }
}

export class LoginNewSMSSubmitted extends LoginNewEvent {}
