/*
 * Holds the second-factor text of a sign-in form and rejects only empty text.
 */
import { FormInput } from './form_input';

export enum UsernameTFAValidationError {
  empty = 'empty',
}

/** The second-factor code. */
export class UsernameTFA extends FormInput<UsernameTFAValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): UsernameTFA {
    return new UsernameTFA(value, true);
  }

  static dirty(value = ''): UsernameTFA {
    return new UsernameTFA(value, false);
  }

  validator(value: string): UsernameTFAValidationError | null {
    // The text is not trimmed, so a single blank already passes this check.
    return value === '' ? UsernameTFAValidationError.empty : null;
  }
}
