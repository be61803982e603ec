import { FormStatus } from '../../models/login_new/form_input';
import { LoginSMSData } from '../../models/login_new/login_sms_data';
import { UsernameNumber } from '../../models/login_new/username_number';
import { UsernameVerification } from '../../models/login_new/username_verification';
import type { SignInFailure } from '../sign_in/sign_in_attempt';

/** Why an SMS sign-in step failed: the exchange would not send a code, refused the code, or was not reached. */
export type SmsFailure = SignInFailure | 'codeNotSent';

export interface LoginNewFields {
  status: FormStatus;
  usernameNumber: UsernameNumber;
  usernameVerification: UsernameVerification;
  loginSMSData: LoginSMSData;
  failure: SmsFailure | null;
}

export class LoginNewState implements LoginNewFields {
  readonly status: FormStatus;
  readonly usernameNumber: UsernameNumber;
  readonly usernameVerification: UsernameVerification;
  /** A code went out exactly while this holds a verification code. */
  readonly loginSMSData: LoginSMSData;
  /** Why the last step failed; read with the status submission failure. */
  readonly failure: SmsFailure | null;

  constructor(fields: Partial<LoginNewFields> = {}) {
    this.status = fields.status ?? FormStatus.pure;
    this.usernameNumber = fields.usernameNumber ?? UsernameNumber.pure();
    this.usernameVerification = fields.usernameVerification ?? UsernameVerification.pure();
    this.loginSMSData = fields.loginSMSData ?? new LoginSMSData();
    this.failure = fields.failure ?? null;
  }

  copyWith(changes: Partial<LoginNewFields>): LoginNewState {
    return new LoginNewState({ ...this, ...changes });
  }
}
