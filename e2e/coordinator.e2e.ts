/*
 * Follows an event through a coordinator's work: creating it, finding it in the lists, showing its
 * QR code and recording absent days. The tests act in the page as the coordinator, and ask the
 * back end directly where they need another member's view or the stored value. The first test
 * carries the title and the eventId of the reply from the form to the lists and the decoded QR
 * code. The second changes shared demo data, so it reads the old value first and writes it back at
 * the end.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO_EVENTS } from '../backend/src/seed/demo-accounts';
import {
  expect,
  expectAlert,
  field,
  fillEventForm,
  navigateInApp,
  tapAlertButton,
  test,
} from './support/app';
import { DEMO_MEMBERS, openSignedIn } from './support/session';
import { BACKEND } from './support/lane';

const SERVICE = BACKEND;
const api = (query: string) => `${SERVICE}/ombrisaAPI/index.php?apiType=${query}`;
const { coordinator, member, notEmployed } = DEMO_MEMBERS;

/** The QR symbol drawn in the dialog, decoded from the image's own pixels. */
async function decodeQrImage(page: Page): Promise<string | undefined> {
  // Visibility alone does not mean that the picture can be read, so decode() is awaited before
  // drawing. The canvas takes the natural size, which keeps the symbol's pixels unscaled. The
  // result is undefined when jsQR finds no code.
  const image = page.locator('ion-modal app-generate-qr img.qrclass');
  await expect(image).toBeVisible();
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // A typed array does not come back from the page as one, so the bytes travel as a plain array
    // and are wrapped again for jsQR.
    return { data: Array.from(data), width, height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

test.describe('events for coordinators', () => {
  test('a coordinator creates an event for a district and batch; it is listed for both; its QR code decodes to the payload', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The time in the title keeps this event apart from those of earlier runs on the same back
    // end, as the list and the card are searched by title.
    const title = `Harbour Wall Repairs ${Date.now()}`;
    await openSignedIn(page, coordinator, '/createevent');
    await expect(page.getByRole('heading', { name: 'Create an event' })).toBeVisible();
    const create = page.locator('ion-button', { hasText: 'Create Event' });
    await expect(create).toHaveAttribute('disabled');

    const nextYear = String(new Date().getFullYear() + 1);
    await fillEventForm(page, {
      title,
      details: 'Scrape, patch & paint.\nBring gloves.',
      endYear: nextYear,
      groups: ['Engineering', 'Health Services'],
      batch: member.batchNo,
      coordinator: coordinator.name,
      total: '12',
      radius: '250',
    });

    const shownStart = await field(page, 'Start Date').inputValue();
    expect(shownStart).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The first six characters are day and month with their slashes: from 05/03/2026, slice(0, 6)
    // gives "05/03/", and the next year completes the end date.
    expect(await field(page, 'End Date').inputValue()).toBe(`${shownStart.slice(0, 6)}${nextYear}`);
    expect(await field(page, 'Start Time').inputValue()).toMatch(/^\d{2}:\d{2}$/);

    // Both waits start before the click, because they only see traffic that comes after them. The
    // promises are awaited further down.
    const sent = page.waitForRequest((r) => r.url().includes('apiType=createEvent'));
    const answered = page.waitForResponse((r) => r.url().includes('apiType=createEvent'));
    await create.click();
    const query = new URL((await sent).url()).searchParams;
    // An array comparison checks the order as well as the names, and a parameter sent twice would
    // fail it too.
    expect([...query.keys()]).toEqual([
      'apiType',
      'title',
      'eventCategory_id',
      'eventType_id',
      'description',
      'dzongkhag_id',
      'startDate',
      'endDate',
      'startTime',
      'endTime',
      'invited_from',
      'invited_batch',
      'coordinator_id',
      'expected_working_days',
      'total_ombrin_required',
      'attendance_assistant',
      'createdBy',
      'invited_profession',
      'radius',
    ]);
    // The form shows day/month/year, while the request carries year-month-day: 05/03/2026 is sent
    // as 2026-03-05.
    const [d, m, y] = shownStart.split('/');
    expect(query.get('startDate')).toBe(`${y}-${m}-${d}`);
    expect(query.get('endDate')).toBe(`${nextYear}-${m}-${d}`);
    // The same date a year later is 365 days away, or 366 if a 29 February lies between, as from
    // 01/03/2027 to 01/03/2028.
    expect(['365', '366']).toContain(query.get('expected_working_days'));
    // The ampersand and the line break test the encoding: a bare "&" would end the value after
    // "patch " and begin another parameter.
    expect(query.get('description')).toBe('Scrape, patch & paint.\nBring gloves.');
    // Options in list order (the lookup sorts by name), whatever the order of ticking.
    expect(query.get('invited_profession')).toBe('2,1');
    expect(query.get('radius')).toBe('250');
    // The id comes from the back end's reply and is needed below to know what the QR code must
    // hold.
    const { eventId } = (await (await answered).json()) as { eventId: string };

    await expectAlert(page, 'SUCCESS', 'Event has been created successfully');
    await tapAlertButton(page, 'OK');
    await expect(field(page, 'Event Title')).toHaveValue('');
    await expect(create).toHaveAttribute('disabled');

    // The invited member sees it among the upcoming events.
    const upcoming = await request.get(
      api(
        `userEventList&userId=${member.userId}&locationId=${member.location}&batchNo=${member.batchNo}`,
      ),
    );
    // Asked with the member's own location and batch, so the event has to match the invitation and
    // not merely exist.
    expect(((await upcoming.json()) as { title: string }[]).map((e) => e.title)).toContain(title);

    // The coordinator sees it in the event list.
    await navigateInApp(page, '/coordinatorevents');
    const card = page.locator('app-coordinator-events ion-card', { hasText: title });
    await expect(card).toBeVisible();
    await expect(card.locator('ion-card-subtitle')).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} - [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );

    await card.locator('ion-button', { hasText: 'QR Code' }).click();
    const dialog = page.locator('ion-modal app-generate-qr');
    await expect(
      dialog.getByRole('heading', { name: 'Scan me to record your attendance' }),
    ).toBeVisible();
    await expect(dialog.locator('ion-card-title')).toHaveText(title);
    // The decoded text is compared as a string, so the order of the two keys and the absence of
    // spaces count as well.
    expect(await decodeQrImage(page)).toBe(`{"id":"${eventId}","site":"${SERVICE}"}`);

    // Closing the dialog reloads the list.
    const reloaded = page.waitForRequest((r) => r.url().includes('apiType=coordinatorEventList'));
    // The wait for the list request was set up before this click, so a quick reload cannot slip
    // past it.
    await dialog.locator('.frame-back').click();
    await reloaded;
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('absent days typed with a search active are stored for that member', async ({
    page,
    request,
  }) => {
    // Reads the stored absent days from the back end, not from the sheet. The result is undefined
    // if the member's contributions do not hold the past event.
    const contribution = async () => {
      const reply = await request.get(api(`myContribution&userId=${notEmployed.userId}`));
      const list = (await reply.json()) as { eventId: string; total_absent_days: number }[];
      return list.find((c) => c.eventId === DEMO_EVENTS.past.id)?.total_absent_days;
    };
    const before = await contribution();
    // The typed value differs from the stored one, so the final check cannot pass on an old value:
    // 4 becomes 5, anything else becomes 4.
    const typed = before === 4 ? '5' : '4';

    try {
      await openSignedIn(page, coordinator, '/coordinatorevents');
      const card = page.locator('ion-card', { hasText: DEMO_EVENTS.past.title });
      await card.locator('ion-button', { hasText: 'Attendance' }).click();
      const sheet = page.locator('ion-modal app-attendance');
      await expect(sheet.locator('.band h1')).toHaveText(DEMO_EVENTS.past.title);
      const rows = sheet.locator('.member');
      await expect(rows).toHaveCount(3);

      const search = sheet.locator('ion-searchbar input');
      await search.fill('joren');
      await expect(rows).toHaveCount(1);
      await expect(rows.first().locator('h2')).toHaveText(
        `${notEmployed.name}(${notEmployed.did})`,
      );
      const days = sheet.getByRole('textbox', {
        name: `Absent days of ${notEmployed.name}(${notEmployed.did})`,
      });
      // Typed key by key, so the field's filtering sees each character: "-4x" has to end as "4",
      // without sign or letter.
      await days.pressSequentially(`-${typed}x`);
      await expect(days).toHaveValue(typed);

      // The value stays with the member while the search changes.
      await search.fill('zz');
      await expect(sheet.getByText('No Registered Ombrins Found')).toBeVisible();
      await expect(sheet.locator('ion-button', { hasText: 'Submit' })).toHaveCount(0);
      await search.fill('');
      await expect(rows).toHaveCount(3);
      await expect(days).toHaveValue(typed);

      // The other part of the name, in capitals, finds the same member as "joren" did: the search
      // ignores case and covers the whole name.
      await search.fill('PELL');
      await expect(rows).toHaveCount(1);
      const saved = page.waitForRequest((r) => r.url().includes('apiType=saveAttendance'));
      await sheet.locator('ion-button', { hasText: 'Submit' }).click();
      // The string has the form event~user~days. A single group is expected although the sheet
      // lists three members.
      expect(new URL((await saved).url()).searchParams.get('attendanceStr')).toBe(
        `${DEMO_EVENTS.past.id}~${notEmployed.userId}~${typed}`,
      );
      await expectAlert(page, 'SUCCESSFUL', 'Attendance has been successfully updated');
      await tapAlertButton(page, 'OK');
      await expect(days).toHaveValue(typed);
      // Number() is needed because the page holds text while the back end answers with a number.
      expect(await contribution()).toBe(Number(typed));
    } finally {
      // Leave the demo data as other journeys expect it.
      await request.get(
        api(
          `saveAttendance&attendanceStr=${DEMO_EVENTS.past.id}~${notEmployed.userId}~${before ?? 0}`,
        ),
      );
    }
  });

  test('the QR code route opened without an event shows an empty card', async ({ page }) => {
    // This route is opened directly, not from an event's card, so the page has no event to draw a
    // code for.
    await openSignedIn(page, coordinator, '/generate-qr');
    await expect(
      page.getByRole('heading', { name: 'Scan me to record your attendance' }),
    ).toBeVisible();
    await expect(page.locator('app-generate-qr ion-card-title')).toHaveText('No event selected');
    await expect(page.locator('app-generate-qr img.qrclass')).toHaveCount(0);
  });
});
