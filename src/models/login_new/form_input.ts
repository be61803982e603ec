/** The status of a whole sign-in form. */
export enum FormStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
  submissionInProgress = 'submissionInProgress',
  submissionSuccess = 'submissionSuccess',
  submissionFailure = 'submissionFailure',
  submissionCanceled = 'submissionCanceled',
}

/** Valid, or any submission status: the form may be sent (again). */
export function isValidated(status: FormStatus): boolean {
  return status !== FormStatus.pure && status !== FormStatus.invalid;
}

/** The own status of one input: a pure input never shows an error. */
export enum InputStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
}

/**
 * A validated form value: its text, whether it was ever edited, and the error its validator finds.
 * Inputs compare by kind, text and pure flag.
 */
export abstract class FormInput<E> {
  protected constructor(
    readonly value: string,
    readonly pure: boolean,
  ) {}

  /** The validator's verdict, whether or not the input was edited. */
  abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  /** The error to show: none while the input was never edited. */
  get displayError(): E | null {
    return this.pure ? null : this.error;
  }

  get status(): InputStatus {
    if (this.pure) return InputStatus.pure;
    return this.error === null ? InputStatus.valid : InputStatus.invalid;
  }

  get invalid(): boolean {
    return this.status === InputStatus.invalid;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.pure === this.pure
    );
  }
}

/** Pure when every input is pure; otherwise invalid when any validator (a pure input's too) finds an error. */
export function validateInputs(inputs: readonly FormInput<unknown>[]): FormStatus {
  if (inputs.every((input) => input.pure)) return FormStatus.pure;
  return inputs.some((input) => input.error !== null) ? FormStatus.invalid : FormStatus.valid;
}
