/*
 * Runs the text helpers over tables of input and expected result, mostly at the edges between
 * accepted and refused texts. No platform is set up, as the helpers work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '../constant/env';
import { StringUtils } from './string_utils';

describe('StringUtils', () => {
  // White space separates the two checks: two spaces are blank after trimming but have length 2,
  // so they also count as not empty.
  it.each([
    [undefined, true, false],
    [null, true, false],
    ['', true, false],
    ['  ', true, true],
    ['\t\n', true, true],
    [' a ', false, true],
  ])('%j: blank=%s, notEmpty=%s', (text, blank, notEmpty) => {
    expect(StringUtils.isBlank(text)).toBe(blank);
    expect(StringUtils.isNotBlank(text)).toBe(!blank);
    expect(StringUtils.isNotEmpty(text)).toBe(notEmpty);
  });

  // "+1380013800" is eleven characters long but has only ten digits, so a check of the length
  // alone would let it through.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['+1380013800', false],
    ['+13800138000', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    [null, false],
  ])('isChinaPhoneLegal(%j) = %s', (text, legal) => {
    expect(StringUtils.isChinaPhoneLegal(text)).toBe(legal);
  });

  it.each([
    [Env.prod, 'prod'],
    [Env.dev, 'dev'],
    ['plain', 'plain'],
  ])('getValueString(%s) = %s', (value, name) => {
    expect(StringUtils.getValueString(value)).toBe(name);
  });

  // 30 February is refused instead of rolling over to 1 March.
  it.each([
    ['2024-03-09', '2024年03月09日，周六'],
    ['2024-03-10 23:59:59', '2024年03月10日，周日'],
    ['2024-03-04T00:00:00', '2024年03月04日，周一'],
    ['not a date', ''],
    ['2024-02-30', ''],
    ['', ''],
  ])('formatCnDateWeek(%j) = %j', (text, out) => {
    expect(StringUtils.formatCnDateWeek(text)).toBe(out);
  });

  it.each([
    ['0', true],
    ['-2.5', true],
    ['+.5', true],
    ['5.', true],
    ['1e3', true],
    ['1234E+7', true],
    [' 3 ', true],
    ['NaN', true],
    ['-Infinity', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['e3', false],
    ['1e', false],
    ['0x10', false],
    ['1,000', false],
    ['12a', false],
    ['--1', false],
    [null, false],
  ])('isNumeric(%j) = %s', (text, numeric) => {
    expect(StringUtils.isNumeric(text)).toBe(numeric);
  });
});
