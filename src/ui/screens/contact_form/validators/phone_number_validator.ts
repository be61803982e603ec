/*
 * Checks an optional phone number against one pattern, with the empty case left to the base class.
 */
import { Field, FieldLabel, FieldType } from '../../../../models/field';
import { PatternFieldInput } from './field_input';

export enum PhoneNumberValidationError {
  invalid = 'phoneNumberInvalid',
}

export class PhoneNumber extends PatternFieldInput<PhoneNumberValidationError> {
  /**
   * At most 22 bare digits fit: 3 + 4 + 15. Brackets fit only around the second group's 2 to 4
   * digits, so (08) passes and (0) does not.
   */
  static readonly phoneNumberAdvancedRegEx = /^(\+?\d{1,3}[-\s]?)?(\(?\d{2,4}\)?[-\s]?)?[\d\s-]{2,15}$/;
  protected readonly pattern = PhoneNumber.phoneNumberAdvancedRegEx;
  protected readonly invalid = PhoneNumberValidationError.invalid;

  static pure(field = new Field(FieldType.mobile, { label: FieldLabel.mobile })): PhoneNumber {
    return new PhoneNumber(field, true);
  }

  static dirty(field: Field): PhoneNumber {
    return new PhoneNumber(field, false);
  }
}
