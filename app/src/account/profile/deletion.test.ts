/*
 * Checks that a typed deletion code passes with exactly six digits once blanks go, and that `none`
 * needs no code.
 */
import { describe, expect, it } from 'vitest';
import { codeValid, typedCode } from './deletion';

describe('deletion code', () => {
  it.each([
    ['123 456', true],
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('%j is valid: %s', (typed, valid) => {
    expect(codeValid('tg', typed)).toBe(valid);
  });

  it('needs no code for an account that deletes without one, and keeps only digits and blanks', () => {
    expect(codeValid('none', '')).toBe(true);
    // The hyphen and both letters go; the blank stays.
    expect(typedCode('12-3 4a5б6')).toBe('123 456');
  });
});
