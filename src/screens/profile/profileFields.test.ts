/*
 * These table tests pin the order in which the name and phone checks decide: trimming, then
 * emptiness, then the optional length rule, with the phone pattern last.
 */
import { checkProfileName, checkProfilePhone, profileMessages } from './profileFields';

describe('checkProfileName', () => {
  it.each([
    ['', true, profileMessages.noName],
    ['   ', false, profileMessages.noName],
    ['a'.repeat(100), true, true],
    [` ${'a'.repeat(100)} `, true, true],
    ['a'.repeat(101), true, profileMessages.nameTooLong],
    ['a'.repeat(101), false, true],
  ])('%j with the length rule %s gives %s', (value, lengthRule, expected) => {
    expect(checkProfileName(value, { lengthRule })).toBe(expected);
  });
});

describe('checkProfilePhone', () => {
  // Twenty-one digits fail either way: with the rule on, the length check answers before the
  // pattern runs; with it off, the pattern's own limit of 20 refuses them.
  it.each([
    ['  ', true, profileMessages.noPhone],
    ['012 345 6789', true, true],
    ['+60-12 345 6789', false, true],
    ['0123456', true, profileMessages.phoneFormat],
    ['01234567a', false, profileMessages.phoneFormat],
    ['1'.repeat(21), true, profileMessages.phoneTooLong],
    ['1'.repeat(21), false, profileMessages.phoneFormat],
  ])('%j with the length rule %s gives %s', (value, lengthRule, expected) => {
    expect(checkProfilePhone(value, { lengthRule })).toBe(expected);
  });
});
