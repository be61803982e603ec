import { AliasSSO } from '../../models/login_new/alias_sso';
import { FormStatus } from '../../models/login_new/form_input';
import { LoginSSOData } from '../../models/login_new/login_sso_data';

export interface LoginSSOFields {
  status: FormStatus;
  aliasSSO: AliasSSO;
  loginSSOData: LoginSSOData;
}

export class LoginSSOState implements LoginSSOFields {
  readonly status: FormStatus;
  readonly aliasSSO: AliasSSO;
  /** The web view is shown exactly while this holds a cookie. */
  readonly loginSSOData: LoginSSOData;

  constructor(fields: Partial<LoginSSOFields> = {}) {
    this.status = fields.status ?? FormStatus.pure;
    this.aliasSSO = fields.aliasSSO ?? AliasSSO.pure();
    this.loginSSOData = fields.loginSSOData ?? LoginSSOData.empty;
  }

  get showsWebView(): boolean {
    return this.loginSSOData.cookie !== '';
  }

  copyWith(changes: Partial<LoginSSOFields>): LoginSSOState {
    return new LoginSSOState({ ...this, ...changes });
  }
}
