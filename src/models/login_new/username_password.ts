/*
 * Holds the password text of a sign-in form and reports an error only when there is none.
 */
import { FormInput } from './form_input';

export enum UsernamePasswordValidationError {
  empty = 'empty',
}

/** The password as typed; blanks count as characters. */
export class UsernamePassword extends FormInput<UsernamePasswordValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): UsernamePassword {
    return new UsernamePassword(value, true);
  }

  static dirty(value = ''): UsernamePassword {
    return new UsernamePassword(value, false);
  }

  validator(value: string): UsernamePasswordValidationError | null {
    // Without a trim or a minimum length, two blanks are a valid password.
    return value === '' ? UsernamePasswordValidationError.empty : null;
  }
}
