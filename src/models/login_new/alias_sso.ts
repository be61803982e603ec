/*
 * Holds the sign-on alias as a form input, built through `pure` for an untouched value or `dirty`
 * for an edited one.
 */
import { FormInput } from './form_input';

export enum AliasSSOValidationError {
  empty = 'empty',
}

/** The company's single sign-on alias, sent exactly as typed. */
export class AliasSSO extends FormInput<AliasSSOValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ''): AliasSSO {
    return new AliasSSO(value, true);
  }

  static dirty(value = ''): AliasSSO {
    return new AliasSSO(value, false);
  }

  validator(value: string): AliasSSOValidationError | null {
    // Nothing is trimmed, so an alias of spaces passes.
    return value === '' ? AliasSSOValidationError.empty : null;
  }
}
