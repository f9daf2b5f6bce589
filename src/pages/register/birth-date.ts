// The birth date as the picker hands it ("YYYY-MM-DD", Gregorian year), as
// the screen shows it, and as the identity check takes it.

/** "1990-05-17" → "25330517": the Buddhist-era year (Gregorian plus 543), then month and day as picked. */
export function toCheckBirthday(picked: string | undefined): string | undefined {
  if (picked === undefined) return undefined;
  const [year, ...rest] = picked.split('-');
  return String(Number(year) + 543) + rest.join('');
}

/** "1990-05-17" → "17/05/1990"; nothing before a date is picked. */
export function showBirthday(picked: string | undefined): string {
  const m = picked === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The date part of the picker's value ("1990-05-17T13:52:00" → "1990-05-17"). */
export function pickedDate(value: unknown): string | undefined {
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(value) : null;
  return m ? m[1] : undefined;
}

/** The years the picker offers: 1900 to the current year. */
export function birthYears(today: Date = new Date()): number[] {
  const years: number[] = [];
  for (let y = 1900; y <= today.getFullYear(); y++) years.push(y);
  return years;
}
