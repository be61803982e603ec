/*
 * Holds the mail text of a sign-in form and reports whether it is empty or malformed.
 */
import isEmail from 'validator/es/lib/isEmail';
import { FormInput } from './form_input';

export enum UsernameMailValidationError {
  empty = 'empty',
  invalid = 'invalid',
}

/** The user name of the password sign-in: an e-mail address, blanks around it allowed. */
export class UsernameMail extends FormInput<UsernameMailValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): UsernameMail {
    return new UsernameMail(value, true);
  }

  static dirty(value = ''): UsernameMail {
    return new UsernameMail(value, false);
  }

  validator(value: string): UsernameMailValidationError | null {
    // Compared before the trim, so three blanks are reported as invalid, not empty.
    if (value === '') return UsernameMailValidationError.empty;
    // The trim serves the check alone; the input's text keeps its blanks.
    return isEmail(value.trim()) ? null : UsernameMailValidationError.invalid;
  }
}
