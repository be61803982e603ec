export abstract class LoginSSOEvent {}

export class LoginAliasSSOChanged extends LoginSSOEvent {
  constructor(readonly alias: string) {
    super();
  }
}

export class LoginSSOSubmitted extends LoginSSOEvent {}

export class LoginWebViewSSOBackPressed extends LoginSSOEvent {}

/** The web view reached the exchange's completion page. */
export class LoginWebViewSSOBSuccessful extends LoginSSOEvent {}
