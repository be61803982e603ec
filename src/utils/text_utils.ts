import { getLuminance } from '@mui/material/styles';

// Both telephone patterns keep the full stop, whatever their names say.
export const regExpRemoveAllNonNumericExceptHashtagStarPlus = /[^+*#0-9.]/g;
export const regExpRemoveAllNonNumericExceptHashtagStar = /[^*#0-9.]/g;
// The word-boundary alternatives match empty texts, so removing every match removes just the white space.
export const regExpRemoveWhiteSpaces = /\s+\b|\b\s|\s|\b/g;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

export function containsIgnoreCase(a: string, b: string): boolean {
  return a.toLowerCase().includes(b.toLowerCase());
}

export function startsWithIgnoreCase(a: string, b: string): boolean {
  return a.toLowerCase().startsWith(b.toLowerCase());
}

export function equalsIgnoreCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function removeWhitespaces(text: string | null): string {
  return text === null ? '' : text.replace(regExpRemoveWhiteSpaces, '');
}

export function removeAllNonNumericExceptHashtagAndStar(text: string): string {
  return text.replace(regExpRemoveAllNonNumericExceptHashtagStar, '');
}

/** The national form of a telephone number: "+46 70-123 45 67" and "0046701234567" both give "701234567". */
export function sanitizePhoneNumber(text: string): string {
  const cleaned = text.replace(regExpRemoveAllNonNumericExceptHashtagStarPlus, '');
  // The international forms always lose a two-digit country code, whatever the country.
  if (cleaned.startsWith('+') && cleaned.length > 7) return cleaned.substring(3);
  if (cleaned.startsWith('00') && cleaned.length > 8) return cleaned.substring(4);
  if (cleaned.startsWith('0') && cleaned.length >= 9) return cleaned.substring(1);
  return cleaned;
}

/** Whether two numbers are the same once sanitised; short numbers (5 characters or fewer) never match. */
export function sanitizeAndMatchPhoneNumber(a: string | null, b: string): boolean {
  if (a === null) return false;
  const first = sanitizePhoneNumber(a);
  const second = sanitizePhoneNumber(b);
  return first.length > 5 && second.length > 5 && first === second;
}

/** A whole number with an optional sign, within the 64-bit range. */
export function isNumeric(text: string): boolean {
  if (!/^[+-]?\d+$/.test(text)) return false;
  const value = BigInt(text);
  return value >= int64Min && value <= int64Max;
}

/** Whether text on this CSS colour should be white rather than black. */
export function useWhiteForeground(colour: string): boolean {
  return 1.05 / (getLuminance(colour) + 0.05) > 1.98;
}
