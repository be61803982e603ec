import { allTranslations } from '../translation/global_translations';
import { type JsonMap, readMapList, readString } from './json_readers';
import { sameFields } from './value_fields';

/** One caller-id choice of the user: the number the called party sees. */
export class OutgoingNumber {
  /** Presents the number of the current profile. */
  static readonly profileId = '0';
  /** Hides the number. */
  static readonly hiddenId = 'h';

  constructor(
    readonly id = '',
    readonly label = '',
  ) {}

  static fromJson(map: JsonMap): OutgoingNumber {
    return new OutgoingNumber(readString(map, 'id'), readString(map, 'label'));
  }

  /** The choices offered in the calls settings: profile number, hidden, then the user's "cid" entries. */
  static choices(ownUser: unknown): OutgoingNumber[] {
    return [
      new OutgoingNumber(OutgoingNumber.profileId, allTranslations.text('outgoingNumberAsProfile')),
      new OutgoingNumber(OutgoingNumber.hiddenId, allTranslations.text('outgoingNumberHidden')),
      ...readMapList(ownUser, 'cid', (map) => OutgoingNumber.fromJson(map)),
    ];
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }

  toString(): string {
    return `OutgoingNumber{id: ${this.id}, label: ${this.label}}`;
  }
}
