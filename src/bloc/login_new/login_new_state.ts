import { FormStatus } from '../../models/login_new/form_input';
import { LoginSMSData } from '../../models/login_new/login_sms_data';
import { UsernameNumber } from '../../models/login_new/username_number';
import { UsernameVerification } from '../../models/login_new/username_verification';

export interface LoginNewFields {
  status: FormStatus;
  usernameNumber: UsernameNumber;
  usernameVerification: UsernameVerification;
  loginSMSData: LoginSMSData;
}

export class LoginNewState implements LoginNewFields {
  readonly status: FormStatus;
  readonly usernameNumber: UsernameNumber;
  readonly usernameVerification: UsernameVerification;
  readonly loginSMSData: LoginSMSData;

  constructor(fields: Partial<LoginNewFields> = {}) {
    this.status = fields.status ?? FormStatus.pure;
    this.usernameNumber = fields.usernameNumber ?? UsernameNumber.pure();
    this.usernameVerification = fields.usernameVerification ?? UsernameVerification.pure();
    this.loginSMSData = fields.loginSMSData ?? new LoginSMSData();
  }

  copyWith(changes: Partial<LoginNewFields>): LoginNewState {
    return new LoginNewState({ ...this, ...changes });
  }
}
