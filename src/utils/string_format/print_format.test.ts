import { describe, expect, test } from 'vitest';
import {
  ArgumentError,
  FloatFormatter,
  IndexError,
  NullValueError,
  defaultFormatOptions,
  sprintf,
} from './print_format';

describe('integer conversions', () => {
  test.each<[string, unknown[], string]>([
    ['%d', [42], '42'],
    ['%i', [-42], '-42'],
    ['%5d', [42], '   42'],
    ['%-5d|', [42], '42   |'],
    ['%05d', [42], '00042'],
    ['%+d', [42], '+42'],
    ['% d', [42], ' 42'],
    ['% d', [-42], '-42'],
    ['%+05d', [-42], '-0042'],
    ['%-05d|', [42], '42   |'],
    ['%.3d', [7], '007'],
    ['%6.3d', [-7], '  -007'],
    ['%x', [255], 'ff'],
    ['%X', [255], 'FF'],
    ['%#x', [255], '0xff'],
    ['%#X', [255], '0XFF'],
    ['%#x', [0], '0'],
    ['%+x', [255], 'ff'],
    ['%#08x', [255], '0x0000ff'],
    ['%o', [8], '10'],
    ['%#o', [8], '010'],
    ['%#.3o', [8], '010'],
    ['%#5.3o', [8], ' 0010'],
    ['%x', [-1], '1fffffffffffff'],
    ['%o', [-8], '377777777777777770'],
    ['%d', [1e21], '1000000000000000000000'],
    ['%d', [12345678901234567890n], '12345678901234567890'],
    ['%x', [-1n], '1fffffffffffff'],
    ['%d', [-0], '0'],
  ])('%s of %o gives "%s"', (format, args, expected) => {
    expect(sprintf(format, args)).toBe(expected);
  });
});

describe('floating-point conversions', () => {
  test.each<[string, unknown[], string]>([
    ['%f', [1.5], '1.500000'],
    ['%f', [2], '2.000000'],
    ['%.2f', [2.675], '2.68'],
    ['%.2f', [1.005], '1.01'],
    ['%.0f', [2.5], '3'],
    ['%.0f', [0.5], '1'],
    ['%.1f', [9.96], '10.0'],
    ['%.3f', [0.0004], '0.000'],
    ['%.3f', [0.0005], '0.001'],
    ['%f', [-0], '0.000000'],
    ['%8.2f', [-3.14159], '   -3.14'],
    ['%08.2f', [-3.14159], '-0003.14'],
    ['%-8.2f|', [3.14159], '3.14    |'],
    ['%+.1f', [3], '+3.0'],
    ['% .1f', [3], ' 3.0'],
    ['%F', [1e21], '1000000000000000000000.000000'],
    ['%e', [12345.678], '1.234568e+04'],
    ['%e', [0], '0.000000e+00'],
    ['%.1e', [9.96], '1.0e+01'],
    ['%.0e', [12345], '1e+04'],
    ['%e', [1.5e-7], '1.500000e-07'],
    ['%e', [Number.MAX_VALUE], '1.797693e+308'],
    ['%E', [1.5e10], '1.500000E+10'],
    ['%g', [100000], '100000'],
    ['%g', [1e6], '1e+06'],
    ['%g', [0.0001], '0.0001'],
    ['%g', [0.00001], '1e-05'],
    ['%G', [0.00001], '1E-05'],
    ['%g', [123456789], '1.23457e+08'],
    ['%g', [0], '0'],
    ['%g', [0.5], '0.5'],
    ['%#g', [0.5], '0.500000'],
    ['%G', [1.5e10], '1.5E+10'],
    ['%.0g', [123], '1e+02'],
    ['%.3g', [9.9996], '10'],
    ['%g', [-2.5], '-2.5'],
    ['%10.4g|', [3.14159], '     3.142|'],
  ])('%s of %o gives "%s"', (format, args, expected) => {
    expect(sprintf(format, args)).toBe(expected);
  });

  test.each<[string, unknown[], string]>([
    ['%f', [Infinity], 'inf'],
    ['%08f', [-Infinity], '    -inf'],
    ['%-6e|', [NaN], 'nan   |'],
    ['%G', [Infinity], 'INF'],
  ])('non-finite %s of %o gives "%s", never zero-padded', (format, args, expected) => {
    expect(sprintf(format, args)).toBe(expected);
  });

  test('a formatter keeps its text', () => {
    const formatter = new FloatFormatter(1.25, 'f', defaultFormatOptions('f'));
    expect(formatter.asString()).toBe('1.250000');
    formatter.options.precision = 1;
    expect(formatter.asString()).toBe('1.250000');
  });
});

describe('text conversions', () => {
  test.each<[string, unknown[], string]>([
    ['%s', ['ab'], 'ab'],
    ['%5s', ['ab'], '   ab'],
    ['%05s', ['ab'], '   ab'],
    ['%-5s|', ['ab'], 'ab   |'],
    ['%.1s', ['ab'], 'a'],
    ['%.5s', ['ab'], 'ab'],
    ['%s', [null], 'null'],
    ['%s', [12], '12'],
    ['%s', [{ toString: () => 'obj' }], 'obj'],
    ['%.1s|%3s', ['😀x', '😀'], '😀|  😀'],
  ])('%s of %o gives "%s"', (format, args, expected) => {
    expect(sprintf(format, args)).toBe(expected);
  });
});

describe('scanning and arguments', () => {
  test.each<[string, unknown[], string]>([
    ['no conversions', [], 'no conversions'],
    ['100%%', [], '100%'],
    ['ends in %', [], 'ends in %'],
    ['%1$s %s', ['a', 'b'], 'b a'],
    ['%0$s%0$s', ['a'], 'aa'],
    ['%*d', [4, 7], '   7'],
    ['%-*d|', [4, 7], '7   |'],
    ['%.*f', [2, 3.14159], '3.14'],
    ['%*.*s|', [4, 1, 'abc'], '   a|'],
    ['%s has %d new %s', ['Anna', 3, 'calls'], 'Anna has 3 new calls'],
  ])('"%s" with %o gives "%s"', (format, args, expected) => {
    expect(sprintf(format, args)).toBe(expected);
  });

  test('a space flag before o makes an octal conversion that takes an argument', () => {
    expect(sprintf('50 % off', [8])).toBe('50 10ff');
    expect(() => sprintf('50 % off', [])).toThrow(IndexError);
  });

  test('a numbered argument that is null falls back to the next sequential one', () => {
    expect(sprintf('%1$s', [null, null, 'y'])).toBe('null');
    expect(sprintf('%1$s', ['x', null, 'y'])).toBe('x');
  });
});

describe('failures', () => {
  test.each<[string, unknown[], new (...a: never[]) => Error, string | RegExp]>([
    ['%5%', [], Error, '"%" does not take any flags'],
    ['%-%', [], Error, '"%" does not take any flags'],
    ['%.2%', [], Error, '"%" does not take any flags'],
    ['%D', [1], ArgumentError, 'Unknown format type D'],
    ['%S', ['a'], ArgumentError, 'Unknown format type S'],
    ['%I', [1], ArgumentError, 'Unknown format type I'],
    ['%c', [1], ArgumentError, 'Unknown format type c'],
    ['%u', [1], ArgumentError, 'Unknown format type u'],
    ['%d', [], IndexError, /out of range/],
    ['%s %s', ['a'], IndexError, /out of range/],
    ['%3$s', ['a', 'b'], IndexError, /out of range/],
    ['%d', [1.5], TypeError, /integer/],
    ['%x', ['12'], TypeError, /integer/],
    ['%d', [true], TypeError, /integer/],
    ['%d', [null], NullValueError, /null/],
    ['%f', ['1.5'], TypeError, /number/],
    ['%f', [null], TypeError, /number/],
    ['%*d', [1.5, 2], TypeError, /"\*" width/],
    ['%.*d', ['2', 2], TypeError, /"\*" precision/],
  ])('"%s" with %o throws', (format, args, kind, message) => {
    expect(() => sprintf(format, args)).toThrow(kind);
    expect(() => sprintf(format, args)).toThrow(message);
  });
});
