/*
 * Checks an optional tag; the base class lets an empty one pass before the pattern is tried.
 */
import { Field, FieldType } from '../../../../models/field';
import { PatternFieldInput } from './field_input';

export enum TagValidationError {
  invalid = 'tagInvalid',
}

/** The same characters as a name, but optional. */
export class Tag extends PatternFieldInput<TagValidationError> {
  static readonly tagRegEx = /^[a-zA-ZÀ-ÿ0-9 '-]{2,}$/;
  /**
   * The minimum of two characters holds only once there is text: "A" fails, "" passes.
   */
  protected readonly pattern = Tag.tagRegEx;
  protected readonly invalid = TagValidationError.invalid;

  static pure(field = new Field(FieldType.tag)): Tag {
    return new Tag(field, true);
  }

  static dirty(field: Field): Tag {
    return new Tag(field, false);
  }
}
