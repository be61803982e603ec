import type { Field } from '../../../../models/field';
import { ValidatedInput } from './validated_input';

/** An optional field value of the form: an empty value is always valid, any other must match the pattern. */
export abstract class PatternFieldInput<E> extends ValidatedInput<Field, E> {
  protected abstract readonly pattern: RegExp;
  protected abstract readonly invalid: E;

  validator(field: Field): E | null {
    const value = field.field ?? '';
    if (value === '') return null;
    return this.pattern.test(value) ? null : this.invalid;
  }
}
