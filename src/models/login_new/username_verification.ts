/*
 * Holds the text of the SMS code field and rejects only the empty one.
 */
import { FormInput } from './form_input';

export enum UsernameVerificationValidationError {
  empty = 'empty',
}

/** The code received by SMS. */
export class UsernameVerification extends FormInput<UsernameVerificationValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): UsernameVerification {
    return new UsernameVerification(value, true);
  }

  static dirty(value = ''): UsernameVerification {
    return new UsernameVerification(value, false);
  }

  validator(value: string): UsernameVerificationValidationError | null {
    // One character is enough here: '1' is valid, and the codeLength of LoginSMSData plays no
    // part.
    return value === '' ? UsernameVerificationValidationError.empty : null;
  }
}
