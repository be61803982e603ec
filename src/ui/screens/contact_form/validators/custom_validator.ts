import { Field, FieldLabel, FieldType } from '../../../../models/field';
import { ValidatedInput } from './validated_input';

export enum CustomValidationError {
  missingLabel = 'customMissingLabel',
}

/** A value under the label "custom" needs a label text of its own. */
export function missingLabel(field: Field): CustomValidationError | null {
  const hasValue = (field.field ?? '') !== '';
  const hasLabelText = (field.labelValue ?? '') !== '';
  return field.label === FieldLabel.custom && hasValue && !hasLabelText
    ? CustomValidationError.missingLabel
    : null;
}

/** A free text with a label; an untouched one is never in error. */
export class Custom extends ValidatedInput<Field, CustomValidationError> {
  static pure(field = new Field(FieldType.custom)): Custom {
    return new Custom(field, true);
  }

  static dirty(field: Field): Custom {
    return new Custom(field, false);
  }

  validator(field: Field): CustomValidationError | null {
    return this.pure ? null : missingLabel(field);
  }
}
