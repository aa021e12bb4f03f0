import { describe, expect, it } from 'vitest';
import {
  finiteNumber,
  isBlank,
  isBlankOrZero,
  isEmptyOrZero,
  isFlagOn,
  isLooselyEmpty,
  isMissingOrBlankText,
  isNonZeroFlag,
  isPresent,
  isRecord,
  wholeNumber,
} from './reply-values';

const rules = { isBlank, isMissingOrBlankText, isPresent, isLooselyEmpty, isEmptyOrZero, isBlankOrZero, isFlagOn, isNonZeroFlag, isRecord };
type Rule = keyof typeof rules;

// Each value against every rule, so a rule that drifts shows up beside the others.
const values: [string, unknown, Rule[]][] = [
  ['undefined', undefined, ['isBlank', 'isMissingOrBlankText', 'isLooselyEmpty', 'isEmptyOrZero', 'isBlankOrZero']],
  ['null', null, ['isBlank', 'isMissingOrBlankText', 'isLooselyEmpty', 'isEmptyOrZero', 'isBlankOrZero']],
  ['empty text', '', ['isBlank', 'isMissingOrBlankText', 'isPresent', 'isLooselyEmpty', 'isEmptyOrZero', 'isBlankOrZero']],
  ['spaces', '  ', ['isBlank', 'isMissingOrBlankText', 'isPresent', 'isBlankOrZero']],
  ['0', 0, ['isPresent', 'isLooselyEmpty', 'isEmptyOrZero', 'isBlankOrZero']],
  ['"0"', '0', ['isPresent', 'isBlankOrZero']],
  ['false', false, ['isPresent', 'isLooselyEmpty', 'isEmptyOrZero']],
  ['"false"', 'false', ['isPresent']],
  ['true', true, ['isPresent', 'isFlagOn', 'isNonZeroFlag']],
  ['1', 1, ['isPresent', 'isFlagOn', 'isNonZeroFlag']],
  ['"1"', '1', ['isPresent', 'isFlagOn', 'isNonZeroFlag']],
  ['"true"', 'true', ['isPresent', 'isFlagOn', 'isNonZeroFlag']],
  ['2', 2, ['isPresent', 'isNonZeroFlag']],
  ['"yes"', 'yes', ['isPresent', 'isNonZeroFlag']],
  ['NaN', NaN, ['isPresent']],
  ['[] (written as empty text)', [], ['isBlank', 'isBlankOrZero', 'isPresent', 'isLooselyEmpty']],
  ['{}', {}, ['isPresent', 'isRecord']],
];

describe('reply values', () => {
  it.each(values)('%s', (_name, value, truthy) => {
    const got = (Object.keys(rules) as Rule[]).filter((rule) => rules[rule](value));
    expect(got.sort()).toEqual([...truthy].sort());
  });

  it.each([
    [7, 7, 7],
    ['12', 12, 12],
    [' -3 ', -3, -3],
    ['1.5', undefined, 1.5],
    [1.5, undefined, 1.5],
    ['12abc', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [Infinity, undefined, undefined],
    ['9007199254740993', undefined, 9007199254740992],
  ])('%j reads as whole %j and finite %j', (value, whole, finite) => {
    expect(wholeNumber(value)).toBe(whole);
    expect(finiteNumber(value)).toBe(finite);
  });
});
