/*
 * Checks the list of report kinds against a stub navigator that records pushes instead of
 * performing them. Each test calls create() for a rendered page, acts through the DOM or the
 * component, then reads the recorded pushes. The last test goes further and builds real
 * AddComplaint forms from the recorded parameters.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppNav, type NavParamsMap, type ScreenLoader } from '../../app/app-nav';
import { AlertController } from '../../app/overlays';
import { provideServerAccess } from '../../services/authentication/authentication-options';
import { Storage } from '../../services/storage';
import { AddComplaint } from '../add-complaint/add-complaint.page';
import { pages } from '../index';
import { SelectAddList } from './select-add-list.page';

/**
 * Resolves to true like a successful navigation and keeps the loader uncalled, so a test can
 * inspect it or run it.
 */
class NavStub {
  readonly pushed: Array<{ screen: ScreenLoader; params?: NavParamsMap }> = [];
  push(screen: ScreenLoader, params?: NavParamsMap): Promise<boolean> {
    this.pushed.push({ screen, params });
    return Promise.resolve(true);
  }
}

/**
 * SelectAddList itself injects only AppNav. The other providers sit in the same injector from
 * which the last test also creates AddComplaint.
 */
function create() {
  const nav = new NavStub();
  TestBed.configureTestingModule({
    imports: [SelectAddList],
    providers: [...provideServerAccess(), provideHttpClientTesting(), Storage, { provide: AppNav, useValue: nav }, { provide: AlertController, useValue: {} }],
  });
  const fixture = TestBed.createComponent(SelectAddList);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed text. The cast hides a missing entry, which then fails at the click.
  const entry = (text: string) => [...el.querySelectorAll('ion-item')].find((i) => i.textContent?.trim() === text) as HTMLElement;
  return { fixture, screen: fixture.componentInstance, el, nav, entry };
}

describe('SelectAddList', () => {
  it('is titled "เรื่องที่ต้องการแจ้ง" with a back button, no menu button, and the three kinds in order', () => {
    const { el } = create();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('เรื่องที่ต้องการแจ้ง');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('ion-menu-button')).toBeNull();
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual(['ร้องเรียน', 'แนะนำ', 'เบาะแส']);
    expect(el.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it.each([
    ['ร้องเรียน', 'IF01'],
    ['แนะนำ', 'IF02'],
    ['เบาะแส', 'IF03'],
  ])('"%s" pushes the report form with "informtype" %s', async (text, code) => {
    const { entry, nav } = create();
    entry(text).click();
    expect(nav.pushed).toEqual([{ screen: pages.AddComplaint, params: { informtype: code } }]);
    // The pushed screen is a loader, so it has to be called to learn which class it yields.
    await expect(nav.pushed[0].screen()).resolves.toBe(AddComplaint);
  });

  // Called directly, since the page offers no such entries. "if01" shows that the comparison is
  // case-sensitive.
  it.each([['IF04'], [''], ['if01']])('code %j pushes nothing', (code) => {
    const { screen, nav } = create();
    screen.addComplaint(code);
    expect(nav.pushed).toEqual([]);
  });

  it('choosing again after coming back pushes a new, empty form', () => {
    const { entry, nav } = create();
    entry('แนะนำ').click();
    // What the user left on the first form stays with it.
    const first = TestBed.createComponent(AddComplaint);
    // Copies the pushed parameters onto the form before its first change detection, so that
    // "informtype" is already set when it first renders.
    Object.assign(first.componentInstance, nav.pushed[0].params);
    first.detectChanges();
    first.componentInstance.title = 'ร่างแรก';
    first.componentInstance.filePath.set(['blob:first']);

    entry('แนะนำ').click();
    expect(nav.pushed).toHaveLength(2);
    const second = TestBed.createComponent(AddComplaint);
    Object.assign(second.componentInstance, nav.pushed[1].params);
    second.detectChanges();
    expect(second.componentInstance).not.toBe(first.componentInstance);
    // The heading follows from IF02, while title and filePath show none of the first form's draft.
    expect([second.componentInstance.head, second.componentInstance.title, second.componentInstance.filePath()]).toEqual(['เพิ่มเรื่องแนะนำ', undefined, []]);
  });
});
