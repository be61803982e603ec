/*
 * Holds the immutable state of single sign-on: the alias field, the reply of a successful start
 * and the outcome of the last submission. Whether the web view shows is derived from the stored
 * cookie, so the two cannot disagree.
 */
import { AliasSSO } from '../../models/login_new/alias_sso';
import { FormStatus } from '../../models/login_new/form_input';
import { LoginSSOData } from '../../models/login_new/login_sso_data';
import type { SignInFailure } from '../sign_in/sign_in_attempt';

export interface LoginSSOFields {
  status: FormStatus;
  aliasSSO: AliasSSO;
  loginSSOData: LoginSSOData;
  failure: SignInFailure | null;
}

export class LoginSSOState implements LoginSSOFields {
  readonly status: FormStatus;
  readonly aliasSSO: AliasSSO;
  /** The web view is shown exactly while this holds a cookie. */
  readonly loginSSOData: LoginSSOData;
  /** Why the last submission failed; read with the status submission failure. */
  readonly failure: SignInFailure | null;

  constructor(fields: Partial<LoginSSOFields> = {}) {
    this.status = fields.status ?? FormStatus.pure;
    this.aliasSSO = fields.aliasSSO ?? AliasSSO.pure();
    this.loginSSOData = fields.loginSSOData ?? LoginSSOData.empty;
    this.failure = fields.failure ?? null;
  }

  get showsWebView(): boolean {
    return this.loginSSOData.cookie !== '';
  }

  /**
   * Spreads the stored fields only; showsWebView is a getter on the class and is worked out again
   * from the copied data.
   */
  copyWith(changes: Partial<LoginSSOFields>): LoginSSOState {
    return new LoginSSOState({ ...this, ...changes });
  }
}
