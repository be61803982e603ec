/** The Material palette shades the app names; CSS colour texts. */
export const MaterialColors = {
  black: '#000000',
  white: '#FFFFFF',
  /** Black at 87 % opacity, the default text colour of light themes. */
  black87: '#000000DD',
  blue: '#2196F3',
  lightBlueAccent: '#40C4FF',
  teal: '#009688',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  lightGreenAccent: '#B2FF59',
  red: '#F44336',
  redAccent: '#FF5252',
  orange: '#FF9800',
  deepPurple: '#673AB7',
  purple: '#9C27B0',
  purpleAccent: '#E040FB',
  pinkAccent: '#FF4081',
  brown: '#795548',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey800: '#424242',
  grey850: '#303030',
  grey900: '#212121',
} as const;

/** A CSS colour text for a 32-bit ARGB value: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/**
 * The colour of a hexadecimal colour text from the exchange ("#36573b", "FF36573B"). Six digits are
 * opaque; eight digits carry their own alpha. No text, or one that is not hexadecimal, gives the
 * default text colour.
 */
export function getColorFromHex(text: string | null | undefined): string {
  return argbToCss(argbFromHex(text));
}

/** The 32-bit ARGB value of such a text; the default text colour is 0xDD000000. */
export function argbFromHex(text: string | null | undefined): number {
  const fallback = 0xdd000000;
  if (!text) return fallback;
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]+$/.test(digits)) return fallback;
  // Like a 32-bit colour value: only the lowest 32 bits count.
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}
