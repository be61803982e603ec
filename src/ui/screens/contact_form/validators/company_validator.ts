/*
 * Checks the company entry of the contact form by handing it to the rule shared with custom
 * fields, whether the input is pure or dirty. A field still labelled company passes even when
 * empty; one relabelled custom with a value needs a label text.
 */
import { Field, FieldLabel, FieldLabelExtension, FieldType } from '../../../../models/field';
import { type CustomValidationError, missingLabel } from './custom_validator';
import { ValidatedInput } from './validated_input';

/** The company, kept as a custom field labelled "company". */
export class Company extends ValidatedInput<Field, CustomValidationError> {
  static defaultField(): Field {
    return new Field(FieldType.custom, {
      label: FieldLabel.company,
      labelValue: FieldLabelExtension.localizedName(FieldLabel.company),
    });
  }

  static pure(field = Company.defaultField()): Company {
    return new Company(field, true);
  }

  static dirty(field: Field): Company {
    return new Company(field, false);
  }

  validator(field: Field): CustomValidationError | null {
    return missingLabel(field);
  }
}
