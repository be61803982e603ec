/*
 * Checks an optional email address; the base class handles the empty case and the match, while the
 * pattern, the error and the default field come from here.
 */
import { Field, FieldLabel, FieldType } from '../../../../models/field';
import { PatternFieldInput } from './field_input';

export enum EmailValidationError {
  invalid = 'emailInvalid',
}

export class Email extends PatternFieldInput<EmailValidationError> {
  // The ASCII apostrophe as well as U+2019: addresses such as o'neil@example.com are valid.
  static readonly emailRegEx = /^[a-zA-Z\d.!#$%&’'*+/=?^_`{|}~-]+@[a-zA-Z\d-]+(?:\.[a-zA-Z\d-]+)*$/;
  /**
   * No dot is demanded after the @, so a@b passes, but two dots in a row in the domain fail.
   */
  protected readonly pattern = Email.emailRegEx;
  protected readonly invalid = EmailValidationError.invalid;

  static pure(field = new Field(FieldType.email, { label: FieldLabel.email })): Email {
    return new Email(field, true);
  }

  static dirty(field: Field): Email {
    return new Email(field, false);
  }
}
