const leadingNumber = /^\d+/;

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export const StringExtension = {
  /**
   * Natural order for names that begin with a number: "2 intro" before "10 intro", and any text that
   * begins with digits before one that does not ("9 b" before "Alpha").
   */
  compareAsNaturalOrder(a: string, b: string): number {
    const numberA = leadingNumber.exec(a)?.[0];
    const numberB = leadingNumber.exec(b)?.[0];
    if (numberA !== undefined && numberB !== undefined) {
      // Read as big integers, so runs of any length compare exactly.
      const x = BigInt(numberA);
      const y = BigInt(numberB);
      if (x !== y) return x < y ? -1 : 1;
      return compareText(a, b);
    }
    if (numberA !== undefined) return -1;
    if (numberB !== undefined) return 1;
    return compareText(a, b);
  },
};
