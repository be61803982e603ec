/** A conversion letter the formatter does not know. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An argument number or a sequential argument beyond the end of the list. */
export class IndexError extends RangeError {
  constructor(index: number, length: number) {
    super(`Argument index ${index} is out of range (${length} arguments)`);
    this.name = 'IndexError';
  }
}

/** A null argument for an integer conversion. */
export class NullValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'NullValueError';
  }
}

export interface FormatOptions {
  is_upper: boolean;
  width: number;
  precision: number;
  sign: string;
  padding_char: string;
  add_space: boolean;
  left_align: boolean;
  alternate_form: boolean;
  length: number;
  radix: number;
  specifier_type: string;
}

export function defaultFormatOptions(specifierType: string): FormatOptions {
  return {
    is_upper: false,
    width: -1,
    precision: -1,
    sign: '',
    padding_char: ' ',
    add_space: false,
    left_align: false,
    alternate_form: false,
    length: -1,
    radix: 10,
    specifier_type: specifierType,
  };
}

export abstract class Formatter {
  constructor(
    readonly fmtType: string,
    readonly options: FormatOptions,
  ) {}

  abstract asString(): string;

  static get_padding(n: number, c: string): string {
    return n > 0 ? c.repeat(n) : '';
  }
}

const mask53 = (1n << 53n) - 1n;

export class IntFormatter extends Formatter {
  private readonly value: bigint;

  constructor(value: unknown, fmtType: string, options: FormatOptions) {
    super(fmtType, options);
    if (value === null || value === undefined) {
      throw new NullValueError(`%${options.specifier_type} needs an integer, got null`);
    }
    if (typeof value === 'bigint') this.value = value;
    else if (typeof value === 'number' && Number.isInteger(value)) this.value = BigInt(value);
    else throw new TypeError(`%${options.specifier_type} needs an integer, got ${describe(value)}`);
  }

  asString(): string {
    const o = this.options;
    const radix = this.fmtType === 'x' ? 16 : this.fmtType === 'o' ? 8 : 10;
    let value = this.value;
    let sign = o.sign;
    if (value < 0n) {
      if (radix === 10) {
        value = -value;
        sign = '-';
      } else {
        value &= mask53;
      }
    }
    let digits = value.toString(radix);
    let prefix = '';
    if (o.alternate_form && radix !== 10) {
      if (value !== 0n) prefix = radix === 16 ? '0x' : '0';
      if (sign === '+') sign = '';
    }
    if (o.add_space && sign === '' && value >= 0n && radix === 10) sign = ' ';
    if (radix !== 10) sign = '';

    const minDigits = digits.length + (radix === 8 && o.width <= o.precision ? prefix.length : 0);
    if (o.precision > minDigits) digits = '0'.repeat(o.precision - minDigits) + digits;

    const padding = padFor(o, o.width - (digits.length + sign.length + prefix.length));
    let result: string;
    if (o.left_align) result = sign + prefix + digits + padding;
    else if (o.padding_char === '0') result = sign + prefix + padding + digits;
    else result = padding + sign + prefix + digits;
    return o.is_upper ? result.toUpperCase() : result;
  }
}

/** Decimal digits of a finite non-negative value: value = 0.D × 10^(exponent + 1). */
interface DigitModel {
  digits: string;
  exponent: number;
}

function digitModel(abs: number): DigitModel {
  if (abs === 0) return { digits: '0', exponent: 0 };
  // toExponential() without an argument gives the shortest digits that read back as the same double.
  const [mantissa, exp] = abs.toExponential().split('e');
  return { digits: mantissa.replace('.', ''), exponent: Number(exp) };
}

/** The digits scaled by 10^shift, rounded half up on the decimal digits, as a whole number. */
function roundScaled({ digits }: DigitModel, shift: number): bigint {
  const n = BigInt(digits);
  if (shift >= 0) return n * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const q = n / divisor;
  return (n % divisor) * 2n >= divisor ? q + 1n : q;
}

function fixedStyle(model: DigitModel, p: number, trimZeros: boolean): string {
  // Keep the digits down to the place 10^-p.
  const scaled = roundScaled(model, model.exponent - (model.digits.length - 1) + p).toString();
  const whole = scaled.padStart(p + 1, '0');
  const intPart = whole.slice(0, whole.length - p);
  let fraction = whole.slice(whole.length - p);
  if (trimZeros) fraction = fraction.replace(/0+$/, '');
  return fraction === '' ? intPart : `${intPart}.${fraction}`;
}

function exponentStyle(model: DigitModel, p: number, trimZeros: boolean): string {
  let exponent = model.exponent;
  let mantissa = roundScaled(model, p + 1 - model.digits.length).toString();
  if (model.digits === '0') mantissa = '0'.repeat(p + 1);
  if (mantissa.length > p + 1) {
    mantissa = mantissa.slice(0, p + 1);
    exponent += 1;
  }
  let fraction = mantissa.slice(1);
  if (trimZeros) fraction = fraction.replace(/0+$/, '');
  const expText = `${exponent < 0 ? '-' : '+'}${String(Math.abs(exponent)).padStart(2, '0')}`;
  return `${mantissa[0]}${fraction === '' ? '' : `.${fraction}`}e${expText}`;
}

export class FloatFormatter extends Formatter {
  private readonly value: number;
  private readonly model: DigitModel | null;
  private result: string | undefined;

  constructor(value: unknown, fmtType: string, options: FormatOptions) {
    super(fmtType, options);
    if (typeof value === 'number') this.value = value;
    else if (typeof value === 'bigint') this.value = Number(value);
    else throw new TypeError(`%${options.specifier_type} needs a number, got ${describe(value)}`);
    this.model = Number.isFinite(this.value) ? digitModel(Math.abs(this.value)) : null;
  }

  asString(): string {
    this.result ??= this.format();
    return this.result;
  }

  private format(): string {
    const o = this.options;
    const sign = this.value < 0 ? '-' : o.sign === '+' ? '+' : o.add_space ? ' ' : '';
    let text: string;
    let paddingChar = o.padding_char;
    if (this.model === null) {
      // Infinite and NaN values are never zero-padded.
      text = Number.isNaN(this.value) ? 'nan' : 'inf';
      paddingChar = ' ';
    } else {
      text = this.digits(this.model);
    }
    const fill = o.width - (text.length + sign.length);
    const zeros = paddingChar === '0' && !o.left_align;
    const padding = Formatter.get_padding(fill, zeros ? '0' : ' ');
    let result: string;
    if (o.left_align) result = sign + text + padding;
    else if (zeros) result = sign + padding + text;
    else result = padding + sign + text;
    return o.is_upper ? result.toUpperCase() : result;
  }

  private digits(model: DigitModel): string {
    const o = this.options;
    let precision = o.precision < 0 ? 6 : o.precision;
    if (this.fmtType === 'f') return fixedStyle(model, precision, false);
    if (this.fmtType === 'e') return exponentStyle(model, precision, false);
    if (precision === 0) precision = 1;
    const trim = !o.alternate_form;
    const x = model.exponent;
    return x < -4 || x >= precision
      ? exponentStyle(model, precision - 1, trim)
      : fixedStyle(model, precision - 1 - x, trim);
  }
}

export class StringFormatter extends Formatter {
  private readonly text: string;

  constructor(value: unknown, options: FormatOptions) {
    super('s', options);
    options.padding_char = ' ';
    this.text = value === null || value === undefined ? 'null' : String(value);
  }

  asString(): string {
    const o = this.options;
    // Counted in code points, so a cut never splits a surrogate pair.
    let chars = Array.from(this.text);
    if (o.precision >= 0 && o.precision <= chars.length) chars = chars.slice(0, o.precision);
    const text = chars.join('');
    const padding = o.width >= 0 ? Formatter.get_padding(o.width - chars.length, ' ') : '';
    return o.left_align ? text + padding : padding + text;
  }
}

function padFor(o: FormatOptions, n: number): string {
  return Formatter.get_padding(n, o.padding_char === '0' && !o.left_align ? '0' : ' ');
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return `the number ${value}`;
  return `a value of type ${typeof value}`;
}

const conversion = /%(?:(\d+)\$)?([+\-#0 ]*)(\d+|\*)?(?:\.(\d+|\*))?([a-z%])/gi;

const typeLetters: Record<string, string> = {
  i: 'i',
  d: 'd',
  x: 'x',
  X: 'x',
  o: 'o',
  O: 'o',
  e: 'e',
  E: 'e',
  f: 'f',
  F: 'f',
  g: 'g',
  G: 'g',
  s: 's',
};

/** Fills printf-style format texts: %d, %5.2f, %-10s, %1$s, %*d, %% and the rest. */
export class PrintFormat {
  call(format: string, args: readonly unknown[] = []): string {
    let next = 0;
    const take = (index: number): unknown => {
      if (index >= args.length) throw new IndexError(index, args.length);
      return args[index];
    };
    const takeInt = (what: string): number => {
      const value = take(next++);
      if (typeof value === 'bigint') return Number(value);
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`A "*" ${what} needs an integer, got ${describe(value)}`);
      }
      return value;
    };

    return format.replace(
      conversion,
      (_match, argNumber?: string, flags = '', width?: string, precision?: string, letter = '') => {
        const options = defaultFormatOptions(letter);
        if (flags.includes('+')) options.sign = '+';
        if (flags.includes('0')) options.padding_char = '0';
        if (flags.includes(' ')) options.add_space = true;
        if (flags.includes('-')) options.left_align = true;
        if (flags.includes('#')) options.alternate_form = true;

        let arg: unknown = argNumber === undefined ? undefined : take(Number(argNumber));
        if (width === '*') options.width = takeInt('width');
        else if (width !== undefined) options.width = Number(width);
        if (precision === '*') options.precision = takeInt('precision');
        else if (precision !== undefined) options.precision = Number(precision);
        if ((arg === undefined || arg === null) && letter !== '%') arg = take(next++);
        options.is_upper = letter >= 'A' && letter <= 'Z';

        if (letter === '%') {
          if (flags !== '' || width !== undefined || precision !== undefined) {
            throw new Error('"%" does not take any flags');
          }
          return '%';
        }
        const type = typeLetters[letter];
        if (type === undefined) throw new ArgumentError(`Unknown format type ${letter}`);
        if (type === 's') return new StringFormatter(arg, options).asString();
        if (type === 'e' || type === 'f' || type === 'g')
          return new FloatFormatter(arg, type, options).asString();
        return new IntFormatter(arg, type, options).asString();
      },
    );
  }
}

const printFormat = new PrintFormat();

/** The process-wide formatter, called like a function: sprintf('%d of %d', [1, 3]). */
export function sprintf(format: string, args: readonly unknown[] = []): string {
  return printFormat.call(format, args);
}
