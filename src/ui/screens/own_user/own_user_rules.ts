import { Field, FieldType, FieldTypeExtension } from '../../../models/field';
import type { Mobile } from '../../../models/mobile';
import type { OwnUser } from '../../../models/own_user';

/** The id of the row that stands for the extension; it is no stored field and cannot be deleted. */
export const extensionRowId = '-1';

/** The kinds the add-number dialog offers, in its order, with the keys of their labels. */
export const addableNumberTypes: readonly { type: FieldType; labelKey: string }[] = [
  { type: FieldType.work, labelKey: 'work' },
  { type: FieldType.home, labelKey: 'home' },
  { type: FieldType.number, labelKey: 'number' },
  { type: FieldType.email, labelKey: 'emailType' },
  { type: FieldType.mobile, labelKey: 'mobile' },
];

// Darker than the palette's green and red so that white text on them stays readable.
export const actionGreen = '#2E7D32';
export const actionRed = '#C62828';

export const tagsOf = (user: OwnUser): Field[] => user.fields.filter((f) => f.fieldType === FieldType.tag);

/** The numbers card: the extension first, then the other non-empty values by the weight of their kind. */
export function numberRowsOf(user: OwnUser): Field[] {
  const rows = user.fields
    .filter((f) => f.fieldType !== FieldType.tag && (f.field ?? '') !== '')
    // A stable sort: equal weights keep their stored order.
    .sort((a, b) => FieldTypeExtension.weight(a.fieldType) - FieldTypeExtension.weight(b.fieldType));
  if (user.extension === '') return rows;
  return [Field.fromMap({ id: extensionRowId, field: user.extension, type: 'number' }), ...rows];
}

/** The department and the tags under the name, joined with " | "; empty when there is neither. */
export function departmentAndTagsLine(user: OwnUser): string {
  const parts = [user.departmentName ?? '', ...tagsOf(user).map((t) => t.field ?? '')];
  return parts.filter((part) => part !== '').join(' | ');
}

const gigabytes = (megabytes: number) => (megabytes / 1000).toFixed(1);

/** "0.7 / 0.9" for 700 of 900 MB; null when the exchange sent no usage or no allowance. */
export function dataUsageText(mobile: Mobile): string | null {
  if (mobile.dataUsed === -1 || mobile.dataMax === -1) return null;
  return `${gigabytes(mobile.dataUsed)} / ${gigabytes(mobile.dataMax)}`;
}

/** Top-ups are offered only when the subscription can take one and the user may buy it. */
export const offersTopup = (mobile: Mobile): boolean => mobile.canTopup === 1 && mobile.allowedToTopup === 1;

/** The avatar ids in the grid's order: compared as text, so "101" comes before "12" and "3". */
export const avatarGridOrder = (ids: readonly string[]): string[] =>
  [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
