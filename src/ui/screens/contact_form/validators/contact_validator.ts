/*
 * Turns an error from any of the form's inputs into the text shown to the user, through one table
 * from error value to translation key.
 */
import { allTranslations } from '../../../../translation/global_translations';
import { CustomValidationError } from './custom_validator';
import { EmailValidationError } from './email_validator';
import { NameValidationError } from './name_validator';
import { PhoneNumberValidationError } from './phone_number_validator';
import { TagValidationError } from './tag_validator';

export type ContactFormError =
  | NameValidationError
  | PhoneNumberValidationError
  | EmailValidationError
  | TagValidationError
  | CustomValidationError;

/**
 * Keyed by the enums' string values, which must differ across all the enums, or two errors would
 * share one entry. The Record type makes it a compile error to add a member to the union without a
 * key here.
 */
const messageKeys: Record<ContactFormError, string> = {
  [NameValidationError.empty]: 'enterName',
  [NameValidationError.invalid]: 'ensureTheNameIsValid',
  [PhoneNumberValidationError.invalid]: 'ensureThePhoneNumberIsValid',
  [EmailValidationError.invalid]: 'ensureTheEmailIsValid',
  [TagValidationError.invalid]: 'ensureTheTagIsValid',
  [CustomValidationError.missingLabel]: 'enterCustomLabel',
};

/** The translated message of a validation error. */
export function errorText(error: ContactFormError): string {
  return allTranslations.text(messageKeys[error]);
}
