/*
 * Holds the number text of a sign-in form and sorts a bad one into empty, short or long by its
 * length.
 */
import { FormInput } from './form_input';

export enum UsernameNumberValidationError {
  empty = 'empty',
  short = 'short',
  long = 'long',
}

/**
 * Both limits are inclusive: 5 and 17 characters pass, 4 is short and 18 is long.
 */
export const minNumberLength = 5;
export const maxNumberLength = 17;

/** The mobile number of the SMS sign-in, digits only. */
export class UsernameNumber extends FormInput<UsernameNumberValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): UsernameNumber {
    return new UsernameNumber(value, true);
  }

  static dirty(value = ''): UsernameNumber {
    return new UsernameNumber(value, false);
  }

  validator(value: string): UsernameNumberValidationError | null {
    // Must precede the short check, because length 0 is also below 5.
    if (value.length === 0) return UsernameNumberValidationError.empty;
    if (value.length < minNumberLength) return UsernameNumberValidationError.short;
    if (value.length > maxNumberLength) return UsernameNumberValidationError.long;
    return null;
  }
}
