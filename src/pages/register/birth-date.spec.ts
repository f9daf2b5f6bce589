/*
 * Checks the birth-date conversions as plain functions, from the picker's value to the text for
 * the identity check and the text on screen, along with the list of years on offer.
 */
import { birthYears, pickedDate, showBirthday, toCheckBirthday } from './birth-date';

describe('birth date', () => {
  it.each<[string, string, string]>([
    ['1990-05-17', '25330517', '17/05/1990'],
    ['1900-01-01', '24430101', '01/01/1900'],
    ['2026-12-31', '25691231', '31/12/2026'],
  ])('%s goes to the check as %s and shows as %s', (picked, check, shown) => {
    expect(toCheckBirthday(picked)).toBe(check);
    expect(showBirthday(picked)).toBe(shown);
  });

  it('nothing picked: no check member and an empty field', () => {
    expect(toCheckBirthday(undefined)).toBeUndefined();
    expect(showBirthday(undefined)).toBe('');
  });

  // The list holding a date gives nothing because only a string is matched; a bare regular
  // expression would turn the list into text and accept it.
  it.each<[unknown, string | undefined]>([
    ['1990-05-17T13:52:00', '1990-05-17'],
    ['1990-05-17', '1990-05-17'],
    [['1990-05-17'], undefined],
    [null, undefined],
    ['', undefined],
  ])('the picker value %j gives the date %j', (value, date) => {
    expect(pickedDate(value)).toBe(date);
  });

  it('offers the years 1900 to the current year', () => {
    // A fixed day keeps the count stable: 2031 - 1900 + 1 = 132, both ends included.
    const years = birthYears(new Date(2031, 0, 1));
    expect(years[0]).toBe(1900);
    expect(years.at(-1)).toBe(2031);
    expect(years).toHaveLength(132);
    expect(years.every((y, i) => i === 0 || y === years[i - 1] + 1)).toBe(true);
  });
});
