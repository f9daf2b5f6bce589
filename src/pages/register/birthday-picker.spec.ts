import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../app/overlays';
import { BirthdayPicker } from './birthday-picker';

type DatetimeEl = HTMLElement & {
  presentation?: string;
  preferWheel?: boolean;
  locale?: string;
  yearValues?: number[];
  value?: string | null;
  confirm: () => Promise<void>;
};

let dismiss: ReturnType<typeof vi.fn>;

// jsdom has no layout: the picker's visibility watch gets an observer that never reports.
beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

async function render(value?: string) {
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
  const fixture = TestBed.createComponent(BirthdayPicker);
  // Set before the first change detection, so the template's first binding already carries the
  // date.
  fixture.componentInstance.value = value;
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const picker = el.querySelector('ion-datetime') as DatetimeEl;
  // Labels are compared trimmed; a text that no button bears makes the click throw and fails the
  // test.
  const tap = (text: string) => ([...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click();
  return { picker, tap };
}

describe('BirthdayPicker', () => {
  it('is a year, month, day wheel over 1900 to the current year in the Gregorian calendar', async () => {
    const { picker } = await render();
    expect(picker.presentation).toBe('date');
    expect(picker.preferWheel).toBe(true);
    expect(picker.locale).toBe('en-CA-u-ca-gregory');
    // A year-first locale is what makes Ionic put the year column first.
    expect(new Intl.DateTimeFormat(picker.locale, { year: 'numeric', month: 'numeric' }).formatToParts(new Date())[0].type).toBe('year');
    expect(picker.yearValues![0]).toBe(1900);
    expect(picker.yearValues!.at(-1)).toBe(new Date().getFullYear());
    expect(picker.value).toBeNull();
  });

  it('starts on the date picked before', async () => {
    const { picker } = await render('1990-05-17');
    expect(picker.value).toBe('1990-05-17');
  });

  it('"ตกลง" takes the wheels’ date and hands it back as YYYY-MM-DD', async () => {
    const { picker, tap } = await render();
    // Replaces the element's own `confirm`, which `done` awaits before it reads `value`. The time
    // part is there to show that only the date reaches `dismiss`.
    picker.confirm = async () => {
      picker.value = '1990-05-17T13:52:00';
    };
    tap('ตกลง');
    // The click returns while `done` still awaits `confirm`, so the call has to be waited for.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    // Comparing the whole call list also proves that the modal is dismissed just once.
    expect(dismiss.mock.calls).toEqual([['1990-05-17', 'confirm']]);
  });

  it('"ยกเลิก" hands nothing back', async () => {
    const { tap } = await render('1990-05-17');
    tap('ยกเลิก');
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    // The date given at the start must not come back on cancel.
    expect(dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });
});
