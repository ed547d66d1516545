import { formatFineUsd, formatLimitUsd, formatSpentUsd, formatUsd, parseUsdAmount } from './money';

describe('parseUsdAmount', () => {
  test.each([
    ['0.25', 0.25],
    ['$0.25', 0.25],
    ['0,25', 0.25],
    [' $ 0.125 ', 0.125],
    ['2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['1000', 1000],
    ['0.000001', 0.000001],
  ])('%j is %s dollars', (text, amount) => {
    expect(parseUsdAmount(text)).toBe(amount);
  });

  test.each(['', '   '])('%j is no limit', (text) => {
    expect(parseUsdAmount(text)).toBeUndefined();
  });

  // Includes values just outside the accepted ones: 1000.01 against 1000, and seven decimals
  // against six. A lone comma is a decimal mark, but not a thousands separator.
  test.each([
    '-1',
    '$-0.25',
    '1000.01',
    'abc',
    '0.2.5',
    '1,000.50',
    '$',
    '.',
    '0.0000001',
    '1e3',
    '25¢',
    'US$1',
  ])('%j is not an amount', (text) => {
    expect(parseUsdAmount(text)).toBeNull();
  });
});

describe('amount texts', () => {
  test.each([
    [0.25, '$0.25'],
    [0.125, '$0.125'],
    [2, '$2.00'],
    [0.1, '$0.10'],
    [0, '$0.00'],
    [1000, '$1000.00'],
    [0.000001, '$0.000001'],
  ])('the limit %s reads %s', (amount, text) => {
    expect(formatLimitUsd(amount)).toBe(text);
  });

  test.each([
    [0, '$0.00'],
    [0.004, '$0.004'],
    [0.00042, '$0.00042'],
    [0.000419999999, '$0.00042'],
    [0.0000314, '$0.000031'],
    [0.00999, '$0.010'],
    [1e-12, '$0.00'],
    [0.01, '$0.01'],
    [0.42, '$0.42'],
    [2.005, '$2.00'],
  ])('spent %s reads %s', (amount, text) => {
    expect(formatSpentUsd(amount)).toBe(text);
  });

  test.each([
    [0.012, 'up', '$0.012'],
    [0.0121, 'up', '$0.013'],
    [0.05, 'up', '$0.05'],
    [0.0498, 'up', '$0.05'],
    [0.003, 'nearest', '$0.003'],
    [0.00349, 'nearest', '$0.0035'],
    [1.234, 'up', '$1.24'],
    [0, 'up', '$0.00'],
    [0.0042, 'nearest', '$0.0042'],
    [0.00031, 'nearest', '$0.00031'],
    [0.000314, 'nearest', '$0.00031'],
    [0.000314, 'up', '$0.00032'],
    [0.00041, 'up', '$0.00041'],
    [0.0000055, 'nearest', '$0.0000055'],
    [0.99, 'up', '$0.99'],
    [0.991, 'up', '$1.00'],
    [-0.5, 'nearest', '$0.00'],
  ] as const)('the fine amount %s (%s) reads %s', (amount, rounding, text) => {
    expect(formatFineUsd(amount, rounding)).toBe(text);
  });
});

describe('formatUsd', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'unknown'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [0.0002, '< $0.01'],
    [0.009999, '< $0.01'],
    [-0.5, '< $0.01'],
    [0.01, '$0.010'],
    [0.016, '$0.016'],
    [0.0165, '$0.017'],
    [0.0125, '$0.013'],
    [0.0124, '$0.012'],
    [0.1, '$0.100'],
    [0.9994, '$0.999'],
    [0.9995, '$1.000'],
    [0.9996, '$1.000'],
    [1, '$1.00'],
    [1.005, '$1.01'],
    [1.004, '$1.00'],
    [2.675, '$2.68'],
    [12.345, '$12.35'],
    [1234.5, '$1234.50'],
    [99.999, '$100.00'],
  ])('%p shows as %j', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });
});
