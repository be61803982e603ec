/*
 * Keeps the state of the password sign-in form as an immutable snapshot. The constructor fills
 * fields left out with untouched inputs and neutral values, copyWith builds the next snapshot from
 * the current one, and equals compares two snapshots by the content of their inputs. Nothing is
 * changed in place, so a reader may keep an older state.
 */
import { FormStatus } from '../../models/login_new/form_input';
import { UsernameMail } from '../../models/login_new/username_mail';
import { UsernamePassword } from '../../models/login_new/username_password';
import { UsernameTFA } from '../../models/login_new/username_tfa';
import { valueEquals } from '../../platform/bloc';
import type { SignInFailure } from '../sign_in/sign_in_attempt';

export interface LoginPasswordFields {
  status: FormStatus;
  usernameMail: UsernameMail;
  usernamePassword: UsernamePassword;
  usernameTFA: UsernameTFA;
  rememberMe: boolean;
  hasStoredPassword: boolean;
  failure: SignInFailure | null;
}

export class LoginPasswordState implements LoginPasswordFields {
  readonly status: FormStatus;
  readonly usernameMail: UsernameMail;
  readonly usernamePassword: UsernamePassword;
  readonly usernameTFA: UsernameTFA;
  readonly rememberMe: boolean;
  /** The password input still holds the remembered password. */
  readonly hasStoredPassword: boolean;
  /** Why the last submission failed; read with the status submission failure. */
  readonly failure: SignInFailure | null;

  constructor(fields: Partial<LoginPasswordFields> = {}) {
    this.status = fields.status ?? FormStatus.pure;
    this.usernameMail = fields.usernameMail ?? UsernameMail.pure();
    this.usernamePassword = fields.usernamePassword ?? UsernamePassword.pure();
    this.usernameTFA = fields.usernameTFA ?? UsernameTFA.pure();
    this.rememberMe = fields.rememberMe ?? false;
    this.hasStoredPassword = fields.hasStoredPassword ?? false;
    this.failure = fields.failure ?? null;
  }

  /**
   * Entries in `changes` win over the current fields, even when they are undefined, and the
   * constructor then puts the default in. So `{ failure: undefined }` gives null, while leaving
   * `failure` out keeps the present one.
   */
  copyWith(changes: Partial<LoginPasswordFields>): LoginPasswordState {
    return new LoginPasswordState({ ...this, ...changes });
  }

  /** `hasStoredPassword` takes no part. */
  equals(other: unknown): boolean {
    // Status, rememberMe and failure are compared with `===`; the three inputs are objects and go
    // through valueEquals, so separately built inputs can still match.
    return (
      other instanceof LoginPasswordState &&
      other.status === this.status &&
      other.rememberMe === this.rememberMe &&
      other.failure === this.failure &&
      valueEquals(other.usernameMail, this.usernameMail) &&
      valueEquals(other.usernamePassword, this.usernamePassword) &&
      valueEquals(other.usernameTFA, this.usernameTFA)
    );
  }
}
