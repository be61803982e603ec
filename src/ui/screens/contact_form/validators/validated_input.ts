import { InputStatus } from '../../../../models/login_new/form_input';

export { InputStatus };

/**
 * A value of the contact form with its validator: pure while the user has not edited it, dirty once he has.
 * Inputs are replaced, never changed; the error is worked out whether the input is pure or not.
 */
export abstract class ValidatedInput<T, E> {
  protected constructor(
    readonly value: T,
    readonly pure: boolean,
  ) {}

  abstract validator(value: T): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get status(): InputStatus {
    if (this.pure) return InputStatus.pure;
    return this.error === null ? InputStatus.valid : InputStatus.invalid;
  }

  get isInvalid(): boolean {
    return this.status === InputStatus.invalid;
  }
}
