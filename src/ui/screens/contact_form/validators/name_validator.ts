import { ValidatedInput } from './validated_input';

export enum NameValidationError {
  invalid = 'nameInvalid',
  empty = 'nameEmpty',
}

/** The contact's name: required, two or more letters, digits, blanks, apostrophes or hyphens. */
export class Name extends ValidatedInput<string, NameValidationError> {
  // À-ÿ is U+00C0 to U+00FF.
  static readonly nameRegEx = /^[a-zA-Z0-9À-ÿ '-]{2,}$/;

  static pure(text = ''): Name {
    return new Name(text, true);
  }

  static dirty(text: string): Name {
    return new Name(text, false);
  }

  validator(text: string): NameValidationError | null {
    if (text === '') return NameValidationError.empty;
    return Name.nameRegEx.test(text) ? null : NameValidationError.invalid;
  }
}
