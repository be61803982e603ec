const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const shortForm = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const longForm = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(.*)$/;
const zoneSuffix = /(Z|[+-]\d{2}:?\d{2})$/;

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

function checked(date: Date, text: string): Date {
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}

/** Time texts of the exchange and the app's readable dates. */
export class DateUtils {
  /**
   * Reads a server time: the 19-character form is local time; the long form is read as the instant
   * its "Z" or ±hh:mm suffix names, and as local time when it carries none.
   */
  parseApiTimeStamp(text: string): Date {
    const short = shortForm.exec(text);
    if (short) {
      const [, y, mo, d, h, mi, s] = short.map(Number);
      return checked(new Date(y, mo - 1, d, h, mi, s), text);
    }
    const long = longForm.exec(text);
    if (!long) throw new DateFormatError(text);
    const [y, mo, d, h, mi, s] = long.slice(1, 7).map(Number);
    const zone = zoneSuffix.exec(long[7]);
    if (!zone) return checked(new Date(y, mo - 1, d, h, mi, s), text);
    let offsetMinutes = 0;
    if (zone[1] !== 'Z') {
      const digits = zone[1].replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    return checked(new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offsetMinutes * 60_000), text);
  }

  /** The time in UTC, written "yyyy-MM-ddTHH:mm:ss+00:00". */
  makeApiTimeStamp(time: Date): string {
    return (
      `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}` +
      `T${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}+00:00`
    );
  }

  currentTimeApiFormat(): string {
    return this.makeApiTimeStamp(new Date());
  }
}

/** The process-wide date utilities. */
export const dateUtils = new DateUtils();
