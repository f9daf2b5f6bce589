import { EMAIL_RULE, isEmailText, isFilled, withinLength } from './form-rules';

// The address pattern as first written. Its nested repetitions backtrack
// exponentially; it serves here only as the reference our rule must equal.
// eslint-disable-next-line no-useless-escape -- kept character for character
const NESTED = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('required and length rules', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    [' ', true],
    ['ก', true],
  ])('isFilled(%j) is %s', (value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });

  it.each<[string | undefined, number, boolean]>([
    [undefined, 13, true],
    ['', 13, true],
    ['1234567890123', 13, true],
    ['12345678901234', 13, false],
    ['             ', 13, true],
    ['JC1234567890', 12, true],
    ['JC12345678901', 12, false],
  ])('withinLength(%j, %i) is %s', (value, max, ok) => {
    expect(withinLength(value, max)).toBe(ok);
  });
});

describe('the e-mail rule', () => {
  it.each<[string, boolean]>([
    ['a@b.co', true],
    ['somchai@example.com', true],
    ['Somchai_J-1.x@mail-1.example.org', true],
    // Two labels of two letters after longer ones.
    ['somchai.j@mail.example.co.th', true],
    ['a@b.c', false],
    ['a@b.info', false],
    ['a@bcom', false],
    ['a+b@c.com', false],
    ['a..b@c.com', false],
    ['a@b..com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['สมชาย@b.com', false],
    ['a@ตัวอย่าง.com', false],
    ['a@b.co\n', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a@b.com.', false],
    ['a@@b.com', false],
  ])('%j → %s, as the nested pattern says', (text, ok) => {
    expect(isEmailText(text)).toBe(ok);
    expect(NESTED.test(text)).toBe(ok);
  });

  it('leaves an empty field untested', () => {
    expect(isEmailText('')).toBe(true);
    expect(isEmailText(undefined)).toBe(true);
  });

  /** Every string over `alphabet` up to `max` characters on which the two patterns disagree. */
  function disagreements(alphabet: readonly string[], max: number): { checked: number; differ: string[] } {
    const differ: string[] = [];
    let checked = 0;
    const walk = (text: string, length: number): void => {
      checked++;
      if (EMAIL_RULE.test(text) !== NESTED.test(text)) differ.push(text);
      if (length < max) for (const c of alphabet) walk(text + c, length + 1);
    };
    walk('', 0);
    return { checked, differ };
  }

  it('agrees with the nested pattern on every string of up to 7 characters over letters, a digit, "_", ".", "-", "@", "+", a blank and a Thai letter', () => {
    const { checked, differ } = disagreements(['a', 'Z', '7', '_', '.', '-', '@', '+', ' ', 'ก'], 7);
    expect(checked).toBe(11_111_111);
    expect(differ).toEqual([]);
  });

  // Every word character acts alike in both patterns, and so does every
  // character outside words, ".", "-" and "@"; four symbols then reach the
  // longer shapes (several labels, last labels of 1 to 4 characters).
  it('agrees on every string of up to 11 characters over a word character, ".", "-" and "@"', () => {
    const { checked, differ } = disagreements(['a', '.', '-', '@'], 11);
    expect(checked).toBe(5_592_405);
    expect(differ).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['a run of word characters that never meets "@"', 'a'.repeat(100_000) + '!', false],
    ['a domain run that never meets a dot', 'a@' + 'a'.repeat(99_998), false],
    ['dotted labels ending in a four-letter one', 'a@' + 'ab.'.repeat(33_332) + 'abcd', false],
    ['alternating separators before "@"', 'a-b.'.repeat(25_000) + '@', false],
    ['a long valid address', 'a.'.repeat(49_997) + 'a@b.co', true],
  ])('answers a 100,000-character text (%s)', (_case, text, ok) => {
    expect(text.length).toBeGreaterThanOrEqual(100_000);
    expect(isEmailText(text)).toBe(ok);
  });
});
