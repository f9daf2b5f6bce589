import { expect, test } from './support/fixtures';
import { birthdayPicker, CITIZEN, closeAlert, expectAlert, field, fillPerson, openRegister, passCheckByParents, pickBirthday, screenButton } from './support/register';
import { pressBackKey, stackLength, tapRepeatedly, waitForStill } from './support/shell';
import { readStore } from './support/store';

/**
 * Typed into both password fields by fillAccount unless the caller passes another confirm value.
 * It has to stay a string that would not turn up in console output by chance, because the check
 * after each test searches for it literally.
 */
const PASSWORD = 'Reg-Secret-42';
const OTHER_PASSWORD = 'Other-Secret-7';

/** What each phone profile's browser tells of the device. */
const DEVICE = {
  android: { platform: 'android', model: 'Pixel 7' },
  ios: { platform: 'ios', model: 'iPhone' },
} as const;

// Compares the matching lines with an empty list instead of testing a boolean, so a failure prints
// the very lines that leaked a password. It also runs after tests that type no password, where it
// simply finds nothing.
test.afterEach(({ consoleLog }) => {
  for (const secret of [PASSWORD, OTHER_PASSWORD]) expect(consoleLog.lines.filter((l) => l.includes(secret))).toEqual([]);
});

/**
 * Fills the second step only, so the identity check must have passed before it is called. It
 * leaves the confirm tap to the caller, and passing `confirm` is the way to make the two passwords
 * differ.
 */
async function fillAccount(page: import('@playwright/test').Page, email: string, confirm = PASSWORD): Promise<void> {
  await field(page, 'e-mail :').fill(email);
  await field(page, 'เบอร์โทร :').fill('0812345678');
  await field(page, 'password:').fill(PASSWORD);
  await field(page, 'confirm password :').fill(confirm);
  await waitForStill(page);
}

/**
 * Takes the focus off the fields and the screen back to its top, and waits until `target` stays in place,
 * so that the screen no longer moves under a run of taps: the scroll assist of the iOS look keeps a
 * focused field's room until a touch elsewhere.
 */
async function leaveFields(page: import('@playwright/test').Page, target: import('@playwright/test').Locator): Promise<void> {
  // One touch on the title is the "touch elsewhere" that makes the scroll assist give up the room
  // it keeps. The blur that follows takes the focus away explicitly, so the result does not hang
  // on how the page treats a touch on plain text.
  await tapRepeatedly(page, page.locator('page-register ion-title'), 1, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A duration of 0 jumps without an animation, and evaluate waits for the promise that
  // scrollToTop returns, so the position is measured only after the jump.
  await page.locator('page-register ion-content').evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => c.scrollToTop(0));
  await waitForStill(page);
  // No serialised box equals the empty string, so the first reading can't pass. At least two equal
  // readings, 250 ms apart, are needed. The boxes are compared as JSON because each call returns a
  // new object.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const same = box === last;
      last = box;
      return same;
    }, { intervals: [250] })
    .toBe(true);
}

test.describe('registration', () => {
  test('a check by parents’ names with the date wheel, then the account: sign-in shows the success alert and nobody is signed in', async ({
    page,
    standIn,
  }, testInfo) => {
    // The project name must be a key of DEVICE. The cast hides a missing key from the compiler, so
    // a project under a third name would get undefined here and fail further down at
    // `device.model`.
    const device = DEVICE[testInfo.project.name as keyof typeof DEVICE];
    await openRegister(page);
    expect(await stackLength(page)).toBe(1);

    // A new screen: no choice marked, the parents' name fields, no laser-code field, confirm disabled.
    await expect(page.locator('ion-radio.radio-checked')).toHaveCount(0);
    // The line above looks at the style class, this one at the state that assistive technology
    // reads. Either could be marked without the other.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(field(page, 'ชื่อบิดา :')).toBeVisible();
    await expect(field(page, 'ชื่อมารดา :')).toBeVisible();
    await expect(field(page, 'LaserCode :')).toHaveCount(0);
    await expect(screenButton(page, 'ยืนยัน')).toBeDisabled();

    await fillPerson(page);

    // The wheel: year, month, day from left to right, Gregorian years 1900 to this year.
    await page.getByRole('button', { name: /^วันเกิด :/ }).click();
    const { modal, column } = birthdayPicker(page);
    await expect(modal.locator('ion-datetime')).toBeVisible();
    // Measures the left edge on the screen, because the order of elements in the DOM does not
    // prove the order in which the columns are drawn.
    const left = async (kind: 'year' | 'month' | 'day') => (await column(kind).boundingBox())!.x;
    const [year, month, day] = [await left('year'), await left('month'), await left('day')];
    expect(year).toBeLessThan(month);
    expect(month).toBeLessThan(day);
    const years = column('year').locator('ion-picker-column-option');
    await expect(years.first()).toHaveText('1900');
    // Taken from the clock at run time, so the expectation moves on with the year instead of
    // failing every January.
    await expect(years.last()).toHaveText(String(new Date().getFullYear()));
    await modal.getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(modal).toHaveCount(0);
    // A plain string must match the whole text, so this proves that cancelling the wheel left no
    // date behind the label.
    await expect(page.locator('ion-item.birthday')).toHaveText('วันเกิด :');

    await pickBirthday(page, CITIZEN.born);
    await expect(page.locator('ion-item.birthday')).toHaveText(/^วันเกิด :\s*17\/05\/1990$/);
    await expect(page.getByRole('button', { name: 'วันเกิด : 17/05/1990' })).toBeVisible();
    await field(page, 'ชื่อบิดา :').fill(CITIZEN.dadname);
    await waitForStill(page);
    await screenButton(page, 'ยืนยัน').click();

    await expectAlert(page, 'ตรวจสอบข้อมูล', 'ข้อมูลถูกต้อง');
    const [checkReq] = await standIn.requests('/ega/verifiByNameFM');
    // Compared as a string, so key order counts too, and a mother's name left empty must not
    // appear as a key. The birthday goes out as Buddhist year, month and day without separators:
    // 1990 + 543 = 2533, hence 25330517 for 17/05/1990.
    expect(checkReq.body).toBe(
      JSON.stringify({ cardId: CITIZEN.cardId, firstname: CITIZEN.firstname, lastname: CITIZEN.lastname, birthday: '25330517', dadname: CITIZEN.dadname }),
    );
    // Nothing on the screen tells when the log entry has been sent, so the requests are polled.
    // Comparing the whole list also proves that one check writes exactly one entry.
    await expect.poll(async () => (await standIn.requests('/ega/saveLogEga')).map((r) => r.body)).toEqual([
      JSON.stringify({ service: 'Verify by Father Mother', ip: '203.0.113.7', ...device, result: true, browser: 'Mobile', cardId: CITIZEN.cardId }),
    ]);
    await closeAlert(page);

    await expect(field(page, 'e-mail :')).toBeVisible();
    await expect(screenButton(page, 'ยืนยัน')).toBeDisabled();
    await fillAccount(page, 'Sommai.R@Example.co.th');
    await screenButton(page, 'ยืนยัน').click();

    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    await expectAlert(page, 'เรียบร้อย', 'บันทึกเรียบร้อย');
    // A length of 1 means that sign-in took the place of the registration screen instead of being
    // pushed on top of it, so there is no way back into the finished form.
    expect(await stackLength(page)).toBe(1);
    const [saved] = await standIn.requests('/users/saveUser');
    // The birthday is the Gregorian 1990-05-17 here, unlike the Buddhist form sent to the check.
    // Model comes before platform, the reverse of DEVICE, so the two are written out; spreading
    // `device` as in the log entry would break the string comparison. The e-mail address must keep
    // its capitals.
    expect(saved.body).toBe(
      JSON.stringify({
        type: 'nameFM',
        ip: '203.0.113.7',
        cardId: CITIZEN.cardId,
        titlename: CITIZEN.titlename,
        firstname: CITIZEN.firstname,
        lastname: CITIZEN.lastname,
        birthday: '1990-05-17',
        dadname: CITIZEN.dadname,
        model: device.model,
        platform: device.platform,
        email: 'Sommai.R@Example.co.th',
        tel: '0812345678',
        password: PASSWORD,
        cfpassword: PASSWORD,
      }),
    );
    await closeAlert(page);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // The address and the full name, joined from title, first name and last name, are kept after
    // registration, while the null userId shows that no session was started.
    expect(await readStore(page, ['email', 'fullname', 'userId'])).toEqual({
      email: 'Sommai.R@Example.co.th',
      fullname: 'นาย สมหมาย รักไทย',
      userId: null,
    });
  });

  test('a failing laser-code check shows the server’s message and keeps the form', async ({ page, standIn }) => {
    // The registry answers a wrong laser code with a 400, on purpose here.
    standIn.failingPaths.add('/ega/verifiByLaserCode');
    await openRegister(page);
    await page.getByRole('radio', { name: 'LaserCode' }).click();
    await expect(page.getByRole('radio', { name: 'LaserCode' })).toBeChecked();
    // Choosing the laser code swaps the fields: the parents' names leave the DOM instead of merely
    // being hidden, which is why a count of 0 is expected.
    await expect(field(page, 'ชื่อบิดา :')).toHaveCount(0);
    await expect(field(page, 'LaserCode :')).toHaveAttribute('placeholder', 'JC1234567890');
    // A card number one character too long is refused with a word under the field.
    await field(page, 'เลขบัตร :').fill(CITIZEN.cardId + '9');
    await expect(page.getByText('เลขบัตรต้องไม่เกิน 13 ตัวอักษร')).toBeVisible();
    await field(page, 'เลขบัตร :').fill(CITIZEN.cardId);
    await expect(page.getByText('เลขบัตรต้องไม่เกิน 13 ตัวอักษร')).toHaveCount(0);
    await field(page, 'คำนำหน้า :').fill(CITIZEN.titlename);
    await field(page, 'ชื่อ :').fill(CITIZEN.firstname);
    await field(page, 'นามสกุล :').fill(CITIZEN.lastname);
    await pickBirthday(page, CITIZEN.born);
    await field(page, 'LaserCode :').fill('JC0000000000');
    await waitForStill(page);
    await screenButton(page, 'ยืนยัน').click();

    await expectAlert(page, 'ข้อมูลไม่ถูกต้อง', 'ข้อมูลบัตรประชาชนไม่ตรงกับทะเบียนราษฎร์');
    const [laser] = await standIn.requests('/ega/verifiByLaserCode');
    // The check happens before anyone has signed in, so the request must carry no authorization
    // header.
    expect(laser.headers['authorization']).toBeUndefined();
    // The browser writes the charset name in capitals on the way out.
    expect(laser.headers['content-type']).toMatch(/^application\/json;charset=utf-8$/i);
    expect(JSON.parse(laser.body)).toMatchObject({ lasercode: 'JC0000000000', birthday: '25330517' });
    // A refused check is logged as well, with result false. Only the two keys that matter here are
    // compared, as the full entry is pinned down by the test of the successful path.
    await expect.poll(async () => (await standIn.requests('/ega/saveLogEga')).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      expect.objectContaining({ service: 'Verify by LaserCode', result: false }),
    ]);
    await closeAlert(page);
    // The refused code stays in its field and confirm stays enabled, so the user can correct one
    // value and try again without typing the rest anew.
    await expect(field(page, 'LaserCode :')).toHaveValue('JC0000000000');
    await expect(field(page, 'เลขบัตร :')).toHaveValue(CITIZEN.cardId);
    await expect(screenButton(page, 'ยืนยัน')).toBeEnabled();
  });

  test('an account that exists already shows the duplicate alert and keeps the form', async ({ page, standIn }) => {
    // The server refuses a known e-mail address with a 409, on purpose here.
    standIn.failingPaths.add('/users/saveUser');
    await openRegister(page);
    await passCheckByParents(page);
    await fillAccount(page, 'somchai@example.com');
    await screenButton(page, 'ยืนยัน').click();
    await expectAlert(page, 'ผิดพลาด', 'อีเมลล์หรือเลขบัตรประชาชนซ้ำ กรุณาตรวจสอบใหม่อีกครั้ง');
    // One request means that the refusal was reported at once, without a silent second attempt.
    expect(await standIn.requests('/users/saveUser')).toHaveLength(1);
    await closeAlert(page);
    await expect(field(page, 'e-mail :')).toHaveValue('somchai@example.com');
    await expect(page.getByText('PAGE LOGIN')).toHaveCount(0);
  });

  test('differing passwords show the blocking message box and send nothing', async ({ page, standIn }) => {
    await openRegister(page);
    await passCheckByParents(page);
    await fillAccount(page, 'new.person@example.co.th', OTHER_PASSWORD);
    const messages: string[] = [];
    // The listener must be in place before the tap. Without one, Playwright dismisses a dialog by
    // itself and the text would be lost; with one, the listener has to answer the dialog, or the
    // page stays blocked and the click never finishes.
    page.on('dialog', (dialog) => {
      messages.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await screenButton(page, 'ยืนยัน').click();
    await expect.poll(() => messages).toEqual(['alert: your password are not match']);
    // Give a wrongly sent request the time to arrive before checking that none did.
    await page.waitForTimeout(300);
    expect(await standIn.requests('/users/saveUser')).toEqual([]);
    await expect(field(page, 'confirm password :')).toHaveValue(OTHER_PASSWORD);
  });

  test('a quick run of taps on the account form’s confirm sends one account, answered by one alert', async ({ page, standIn }) => {
    await openRegister(page);
    await fillPerson(page);
    await pickBirthday(page, CITIZEN.born);
    await field(page, 'ชื่อบิดา :').fill(CITIZEN.dadname);
    await screenButton(page, 'ยืนยัน').click();
    await expectAlert(page, 'ตรวจสอบข้อมูล', 'ข้อมูลถูกต้อง');
    await closeAlert(page);

    await expect(field(page, 'e-mail :')).toBeVisible();
    await fillAccount(page, 'sommai.r@example.co.th');
    // The three taps follow each other too fast to aim again in between, so the button must have
    // stopped moving before the first.
    await leaveFields(page, screenButton(page, 'ยืนยัน'));
    // Three taps 120 ms apart are over after about 240 ms, well inside the 800 ms that the first
    // answer takes, so the later ones arrive while the first request is still pending. Allowing
    // three uses delays any surplus request in the same way.
    await standIn.fault('/users/saveUser', { delayMs: 800, times: 3 });
    await tapRepeatedly(page, screenButton(page, 'ยืนยัน'), 3, 120);
    await expectAlert(page, 'เรียบร้อย', 'บันทึกเรียบร้อย');
    // Longer than the 800 ms delay, so the answer to a surplus request would have brought up its
    // alert before the count is taken.
    await page.waitForTimeout(1200);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(await standIn.requests('/users/saveUser')).toHaveLength(1);
    await closeAlert(page);
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
  });

  test('a check reply that is no answer fails the check and keeps every typed value', async ({ page, standIn }) => {
    await openRegister(page);
    await fillPerson(page);
    await pickBirthday(page, CITIZEN.born);
    await field(page, 'ชื่อบิดา :').fill(CITIZEN.dadname);
    await field(page, 'ชื่อมารดา :').fill('สมใจ');
    await waitForStill(page);
    // None of these holds a usable result: plain text, JSON null, an answer wrapped in an array, a
    // Result that is not a number, JSON cut short, and two server errors. The 500 carries a text
    // of its own, yet the general message is expected for it too.
    const replies = [
      { body: 'OK', contentType: 'text/plain' },
      { body: 'null', contentType: 'application/json' },
      { body: '[{"Result":1}]', contentType: 'application/json' },
      { body: '{"Result":"abc"}', contentType: 'application/json' },
      { body: '{"Result":1', contentType: 'application/json' },
      { status: 500, body: 'E:X:registry down:r' },
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    ];
    for (const reply of replies) {
      // The fault serves a single request, so each round of the loop meets exactly its own reply.
      await standIn.fault('/ega/verifiByNameFM', { ...reply, times: 1 });
      await screenButton(page, 'ยืนยัน').click();
      await expectAlert(page, 'ข้อมูลไม่ถูกต้อง', 'ข้อมูลไม่ถูกต้องกรุณาตรวจสอบใหม่อีกครั้ง');
      await closeAlert(page);
      for (const [label, value] of [
        ['เลขบัตร :', CITIZEN.cardId],
        ['คำนำหน้า :', CITIZEN.titlename],
        ['ชื่อ :', CITIZEN.firstname],
        ['นามสกุล :', CITIZEN.lastname],
        ['ชื่อบิดา :', CITIZEN.dadname],
        ['ชื่อมารดา :', 'สมใจ'],
      ]) {
        // The second argument of expect labels a failure with the reply that caused it, which the
        // loop would otherwise hide.
        await expect(field(page, label), JSON.stringify(reply)).toHaveValue(value);
      }
      await expect(page.locator('ion-item.birthday')).toHaveText(/17\/05\/1990$/);
      await waitForStill(page);
    }
    // Seven replies must have met seven requests. More would mean that a failed check had been
    // repeated on its own.
    expect(await standIn.requests('/ega/verifiByNameFM')).toHaveLength(replies.length);
  });

  test('the registry’s failure text is shown as plain text, with the alert’s OK on the screen however long the text is', async ({ page, standIn }) => {
    standIn.failingPaths.add('/ega/verifiByLaserCode');
    await openRegister(page);
    await page.getByRole('radio', { name: 'LaserCode' }).click();
    await fillPerson(page);
    await pickBirthday(page, CITIZEN.born);
    await field(page, 'LaserCode :').fill('JC0000000000');
    await waitForStill(page);
    const screen = page.viewportSize()!;
    // The samples cover markup, 5000 letters with no space to break a line at, the same with wide
    // Latin letters, and right-to-left text behind an override character. None contains a colon,
    // because colons separate the parts of the reply body built below.
    for (const message of [
      '<img src=x onerror="document.title=1"><b>ตัวหนา</b>',
      'ก'.repeat(5000),
      'W'.repeat(5000),
      '\u202Eשלום עולם مرحبا بالعالم',
    ]) {
      // Only the third part between the colons is expected in the alert; the codes before it and
      // the reference after it must not show.
      await standIn.fault('/ega/verifiByLaserCode', { status: 400, body: `E1:X:${message}:ref`, times: 1 });
      await screenButton(page, 'ยืนยัน').click();
      const alert = await expectAlert(page, 'ข้อมูลไม่ถูกต้อง', message);
      await expect(alert.locator('.alert-sub-title img, .alert-sub-title b')).toHaveCount(0);
      const ok = (await alert.getByRole('button', { name: 'OK' }).boundingBox())!;
      // The lower edge of the button must lie within the viewport. A long text therefore has to
      // scroll inside the alert instead of pushing OK off the screen, where the alert could no
      // longer be closed by touch.
      expect(ok.y + ok.height, message.slice(0, 20)).toBeLessThanOrEqual(screen.height);
      expect(ok.x + ok.width, message.slice(0, 20)).toBeLessThanOrEqual(screen.width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(screen.width);
      await closeAlert(page);
      await expect(field(page, 'LaserCode :')).toHaveValue('JC0000000000');
      await waitForStill(page);
    }
  });

  test('the back key closes the date wheel or an alert and leaves the screen with what was typed', async ({ page }) => {
    await openRegister(page);
    await fillPerson(page);
    await pickBirthday(page, CITIZEN.born);
    await page.getByRole('button', { name: /^วันเกิด :/ }).click();
    const { modal } = birthdayPicker(page);
    await expect(modal.locator('ion-datetime')).toBeVisible();
    // The wheel must have finished opening before the key is pressed, since a key press during the
    // animation could meet an overlay that is not ready to close.
    await waitForStill(page);
    await pressBackKey(page);
    await expect(modal).toHaveCount(0);
    await expect(page.locator('ion-item.birthday')).toHaveText(/17\/05\/1990$/);
    await waitForStill(page);
    // Neither parent named: the screen asks for one.
    await screenButton(page, 'ยืนยัน').click();
    await expectAlert(page, 'ผิดพลาด', 'กรุณากรอกข้อมูล ชื่อ พ่อ หรือ แม่ให้ถูกต้อง');
    await waitForStill(page);
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-register')).toBeVisible();
    await expect(field(page, 'เลขบัตร :')).toHaveValue(CITIZEN.cardId);
    await expect(field(page, 'นามสกุล :')).toHaveValue(CITIZEN.lastname);
    expect(await stackLength(page)).toBe(1);
  });

  test('a check answered after "ยกเลิก" is logged but shows no alert over the sign-in screen', async ({ page, standIn }) => {
    await openRegister(page);
    await fillPerson(page);
    await pickBirthday(page, CITIZEN.born);
    await field(page, 'ชื่อบิดา :').fill(CITIZEN.dadname);
    await waitForStill(page);
    await standIn.fault('/ega/verifiByNameFM', { delayMs: 1500, times: 1 });
    await screenButton(page, 'ยืนยัน').click();
    // Waits until the request has reached the server, so that the cancel below surely falls
    // between the request and its answer, which is held back for 1500 ms.
    await expect.poll(async () => (await standIn.requests('/ega/verifiByNameFM')).length).toBe(1);
    await screenButton(page, 'ยกเลิก').click();
    await expect(page.getByText('PAGE LOGIN')).toBeVisible();
    // The logged result of true proves that the late answer was received and handled after the
    // screen had gone. Only from then on does the absence of an alert mean anything.
    await expect.poll(async () => (await standIn.requests('/ega/saveLogEga')).map((r) => (JSON.parse(r.body) as { result: unknown }).result)).toEqual([true]);
    // Give an alert the time to arrive before checking that none did.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stackLength(page)).toBe(1);
  });
});

