/*
 * Walks the profile screen, its QR dialog and the update form in a real browser, signed in as a
 * demo member. The first test only reads: it compares each part of the record, then closes the QR
 * dialog once by its back button and once by a swipe. The second sends an update and follows the
 * same values from the form through the request to the profile and the QR code. In both, the QR
 * code is judged by the pixels on the canvas, so a wrong drawing fails as surely as wrong data.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, expectAlert, field, navigateInApp, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, openSignedIn } from './support/session';
import { BACKEND } from './support/lane';

/** Chooses options of an Ionic choice field through its dialog. */
async function choose(page: Page, name: string, ...labels: string[]): Promise<void> {
  await page.locator(`ion-select[name="${name}"]`).click();
  // Closed overlays are filtered out, and the last of those left is the one on top.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(dialog).toBeVisible();
  // A tap toggles a checkbox option, so a label that is already ticked would be unticked. Each
  // label must match a single option, as a click on several matches fails.
  for (const label of labels) {
    await dialog.locator('button.alert-tappable', { hasText: label }).click();
  }
  await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
  // Without this wait the next call could pick up the closing dialog as its own.
  await expect(dialog).toBeHidden();
}

/** The text of the QR symbol drawn in the open dialog, decoded from the canvas pixels. */
async function decodeDialogQr(page: Page): Promise<string | null> {
  // The canvas counts only once it carries the `drawn` class, so the pixels are not read from an
  // empty one.
  const canvas = page.locator('ion-modal app-profile-qrcode canvas.drawn');
  await expect(canvas).toBeVisible();
  // The pixels cross from the page to the test as a plain array of numbers, four per pixel, and
  // are packed again below into the clamped array jsQR takes.
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const pixels = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  // Null when jsQR finds no symbol, which fails the caller's comparison.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

const profile = (page: Page) => page.locator('app-profile');
const rows = (page: Page, section: string) => profile(page).locator(`.${section} ion-item`);

test.describe('profile', () => {
  test('a member who is not employed sees the record without job sections, and the QR code', async ({
    page,
  }) => {
    const who = DEMO_MEMBERS.notEmployed;
    await openSignedIn(page, who, '/profile');
    await expect(profile(page).locator('.name')).toHaveText(who.name);
    await expect(profile(page).locator('.did')).toHaveText(who.did);
    // An array must match the rows in number and order, so an extra or missing row fails too.
    await expect(rows(page, 'personal')).toHaveText([
      who.cid,
      who.email,
      who.mobile,
      '1991-12-24',
      'M',
      'O-',
      'Unemployed',
      'Varuth, Ambrel, Ambrel Ford',
    ]);
    await expect(rows(page, 'present-address')).toHaveText(['Varuth']);
    // Exactly these two headers: a job section would add another one and fail here.
    await expect(profile(page).locator('ion-list-header')).toHaveText([
      'Personal Information',
      'Present Address Information',
    ]);
    const photo = profile(page).locator('.photo img');
    await expect(photo).toHaveAttribute('src', `${BACKEND}/photos/${who.userId}.svg`);
    // A broken image still has its `src`, but its natural width stays 0; polling gives the file
    // time to load.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await profile(page).locator('.frame-menu').click();
    const menu = page.locator('ion-popover app-popover');
    await expect(menu.locator('ion-item')).toHaveText(['Generate QR Code', 'Update Profile']);
    await menu.locator('ion-item', { hasText: 'Generate QR Code' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('ion-modal app-profile-qrcode h1')).toHaveText('My QR Code');
    // Compared as raw text, which also pins the order of the keys and the `null` of a member
    // without a designation.
    expect(await decodeDialogQr(page)).toBe(
      `{"ombrinUID":"${who.userId}","name":"${who.name}","did":"${who.did}","batchNo":"${who.batchNo}",` +
        `"bloodGroup":"O-","email":"${who.email}","mobile":"${who.mobile}","designation":null}`,
    );

    await page.locator('ion-modal app-profile-qrcode .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    // Swiping the dialog down closes it too, once it has finished opening.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
        ),
    );
    await profile(page).locator('.frame-menu').click();
    await menu.locator('ion-item', { hasText: 'Generate QR Code' }).click();
    // The listener was started without awaiting it, before the tap that opens the dialog. Awaited
    // there it would never resolve; started after the tap it could miss the event.
    await presented;
    const handle = (await page.locator('ion-modal .modal-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height);
    await page.mouse.down();
    // Many small moves make a drag the gesture can follow: with the handle at y 40 the pointer
    // passes 90, 140 and so on down to 790.
    for (let step = 1; step <= 15; step++) await page.mouse.move(x, handle.y + step * 50);
    await page.mouse.up();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await profile(page).locator('.frame-menu').click();
    await menu.locator('ion-item', { hasText: 'Update Profile' }).click();
    await expect(page).toHaveURL(/\/updateprofile$/);
    await expect(field(page, 'Name')).toHaveValue(who.name);
    // Checked after the name has arrived, since a count of zero would also hold on a form not yet
    // drawn.
    await expect(page.locator('app-updateprofile .job-field')).toHaveCount(0);
  });

  test('an update with the service lookups shows on the profile and in the QR code', async ({
    page,
  }) => {
    const who = DEMO_MEMBERS.member;
    await openSignedIn(page, who, '/updateprofile');
    const form = page.locator('app-updateprofile');
    await expect(field(page, 'Name')).toHaveValue(who.name);
    // These checks wait until the stored record has filled the form, so that the choices below are
    // made on top of it.
    await expect(field(page, 'Designation')).toHaveValue('Water Engineer');
    await expect(form.locator('ion-select[name="agency"]')).toContainText('Ministry of Waterways');
    await expect(form.locator('ion-select[name="skills"]')).toContainText(
      'First Aid, Search and Rescue',
    );

    await choose(page, 'maritalStatus', 'Married');
    await choose(page, 'agencyType', 'State Corporation');
    // The chosen agency stays until another is chosen from the new type's agencies.
    await choose(page, 'agency', 'Amberquay Power Corporation');
    await field(page, 'Designation').fill('Grid Engineer');
    // Adds to the two skills already ticked, which is why three ids are sent below.
    await choose(page, 'skills', 'Driving');
    await choose(
      page,
      'profession',
      'Information Technology, Communication and Broadcasting Services Group',
    );

    // Listening starts before the tap; the request could otherwise be gone before anyone waits for
    // it.
    const sent = page.waitForRequest((r) => r.url().includes('apiType=updateProfile'));
    await form.locator('ion-button', { hasText: 'Update' }).click();
    // Query values are text, hence '2' and not 2. Parameters not listed here are let through.
    expect(Object.fromEntries(new URL((await sent).url()).searchParams)).toMatchObject({
      userId: who.userId,
      maritalStatus: 'Married',
      agencyType: '2',
      agencyId: '3',
      designation: 'Grid Engineer',
      profession: '6',
      skill: '2,1,4',
      mobile: who.mobile,
    });
    await expectAlert(page, 'SUCCESSFUL', 'Your profile has been successfully updated.');
    await tapAlertButton(page, 'OK');

    await navigateInApp(page, '/profile');
    await expect(rows(page, 'job')).toHaveText([
      'State Corporation',
      'Amberquay Power Corporation',
      'Grid Engineer',
      'Information Technology, Communication and Broadcasting Services Group',
    ]);
    await expect(profile(page).locator('.skills')).toHaveText(
      'Driving, First Aid, Search and Rescue',
    );

    // The stored record took the sent values, so the member QR code shows the new designation.
    await profile(page).locator('.frame-menu').click();
    await page.locator('ion-popover app-popover ion-item', { hasText: 'Generate QR Code' }).click();
    expect(JSON.parse((await decodeDialogQr(page))!)).toMatchObject({
      ombrinUID: who.userId,
      name: who.name,
      designation: 'Grid Engineer',
    });
  });
});
