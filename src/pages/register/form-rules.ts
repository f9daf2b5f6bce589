// Field rules of the registration forms. Texts are taken as typed: blanks
// count, nothing is trimmed. A field never typed into holds no value.

/** Required: a text other than the empty one; blanks count as filled. */
export function isFilled(value: string | undefined | null): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** At most `max` characters; an empty field is not tested. */
export function withinLength(value: string | undefined | null, max: number): boolean {
  return !isFilled(value) || value.length <= max;
}

/**
 * The e-mail address rule: words of ASCII letters, digits and "_" joined by
 * single "." or "-", an "@", then such words again, the last one after a "."
 * and two or three characters long. Each repetition starts with a character
 * the one before it cannot match, so a test backtracks at most once over each
 * character and takes time linear in the length of the text.
 */
export const EMAIL_RULE = /^\w+(?:[.-]\w+)*@(?:\w+[.-])*\w+\.\w{2,3}$/;

/** The whole text must be an address; an empty field is not tested. */
export function isEmailText(value: string | undefined | null): boolean {
  return !isFilled(value) || EMAIL_RULE.test(value);
}
