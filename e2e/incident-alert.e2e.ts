/*
 * Tests the dashboard dialog for raising an incident alert and, for a broadcaster, for sending a
 * message to chosen districts. Each run writes a text made unique by the clock, sends it through
 * the dialog and then asks the back end directly whether it was stored. The browser reports a
 * fixed position, which must come back with the stored alert. One test cuts the request off and
 * follows the alert through the outbox; another replaces speech recognition with a script, so no
 * microphone is needed.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_EVENT_SITE } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';
import { BACKEND } from './support/lane';

const API = `${BACKEND}/ombrisaAPI/index.php?apiType=`;
const position = DEMO_EVENT_SITE.inside;

test.use({ permissions: ['geolocation'], geolocation: position });

const dialog = (page: Page) => page.locator('ion-modal app-incident-alert');

async function openDialog(page: Page): Promise<Locator> {
  await page.locator('app-dashboard button.tile', { hasText: 'Broad Cast Message' }).click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

function textArea(scope: Locator, label: string): Locator {
  // The match must be exact: by default a name matches any part of a label, so "Message" would
  // also find "Incident Message" in a broadcaster's dialog.
  return scope.getByRole('textbox', { name: label, exact: true });
}

async function storedIncidents(request: APIRequestContext, userId: string) {
  const reply = await request.get(`${API}getIncidentAlertList&userId=${userId}`);
  // Stops at a failed reply, so an error from the back end is not mistaken for a list without the
  // alert.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>[];
}

test.describe('incident alert', () => {
  test('a member raises an incident alert with the position and the back end stores it', async ({
    page,
    request,
  }) => {
    const member = DEMO_MEMBERS.member;
    const text = `Fallen tree blocks the lane ${Date.now()}`;
    await signIn(page, member);
    const modal = await openDialog(page);

    // An array must match the full set of headers, so this also shows that an ordinary member gets
    // no broadcast section.
    await expect(modal.locator('ion-list-header')).toHaveText(['Report Incident']);
    const send = modal.locator('ion-button.send-incident');
    // An empty text keeps the button disabled; the same state has to return once the alert is sent
    // and the field is cleared.
    await expect(send).toHaveAttribute('disabled');
    await textArea(modal, 'Incident Message').fill(text);
    await expect(send).not.toHaveAttribute('disabled');
    await send.click();

    await expectAlert(
      page,
      'Success',
      'Incident alert has been successfully broadcasted to all the nearby ombrins',
    );
    await tapAlertButton(page, 'OK');
    await expect(textArea(modal, 'Incident Message')).toHaveValue('');
    await expect(send).toHaveAttribute('disabled');

    const stored = (await storedIncidents(request, member.userId)).find((a) => a['body'] === text);
    // Compares just these fields and lets the stored alert carry others. The coordinates are those
    // given to the browser above.
    expect(stored).toMatchObject({
      title: 'Incident Alert',
      body: text,
      ombrinName: member.name,
      latitude: position.latitude,
      longitude: position.longitude,
    });

    // The back arrow closes the dialog over the dashboard.
    await modal.locator('.frame-back').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an alert whose request fails may have arrived: it waits for the member, who sends it again from the outbox', async ({
    page,
    request,
  }) => {
    const member = DEMO_MEMBERS.coordinator;
    const text = `Gas smell near the market ${Date.now()}`;
    const arrived = async () =>
      (await storedIncidents(request, member.userId)).filter((a) => a['body'] === text).length;
    await signIn(page, member);
    const modal = await openDialog(page);
    // The request is aborted in the browser and never reaches the back end, but the app cannot
    // tell this from a lost reply, so it has to report the alert as unconfirmed.
    await page.route('**/ombrisaAPI/index.php?apiType=incidentAlert*', (route) => route.abort());

    await textArea(modal, 'Incident Message').fill(text);
    await modal.locator('ion-button.send-incident').click();
    await expectAlert(
      page,
      'Not confirmed',
      'The connection was lost while this was on its way, so it may have arrived. It waits under "Waiting to send": check Alerts, then send it again or discard it.',
    );
    await tapAlertButton(page, 'OK');
    // The words went with the kept alert; the field is free for the next one.
    await expect(textArea(modal, 'Incident Message')).toHaveValue('');
    expect(await arrived()).toBe(0);

    // Lifted before the outbox is opened, so that the alert sent again from there can get through.
    await page.unroute('**/ombrisaAPI/index.php?apiType=incidentAlert*');
    const count = modal.getByRole('button', { name: '1 waiting to send' });
    await expect(count).toBeVisible();
    await count.click();
    await expect(page).toHaveURL(/\/outbox$/);
    const item = page.locator('app-outbox .item');
    await expect(item.locator('.state-line')).toHaveText(
      "Couldn't confirm: check Alerts or send again",
    );
    // Still 0 with the network working: opening the outbox must not send an unconfirmed alert by
    // itself. The member's tap below does that.
    expect(await arrived()).toBe(0);
    await item.locator('[data-action="again"]').click();
    await expectAlert(page, 'SUCCESS');
    await tapAlertButton(page, 'OK');
    await expect(item.locator('.state-line')).toHaveText(/^Sent at \d{2}:\d{2}$/);
    expect(await arrived()).toBe(1);
  });

  test('dictation replaces the incident text', async ({ page }) => {
    // A scripted recogniser in place of the browser's, which needs a speech service.
    await page.addInitScript(() => {
      class ScriptedRecognition {
        lang = '';
        onresult: ((event: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        start() {
          // Notes the language at the moment of starting, so the app must set it before it calls
          // `start()`.
          (window as unknown as { heardLanguage: string }).heardLanguage = this.lang;
          // Answers a little later, as a real recogniser would, so the app has to cope with a
          // result that arrives after `start()` has returned.
          setTimeout(() => {
            // One result with two alternatives; the test expects the first, "bridge is flooded",
            // to be used.
            this.onresult?.({
              resultIndex: 0,
              results: [[{ transcript: 'bridge is flooded' }, { transcript: 'bridges flooded' }]],
            });
            this.onend?.();
          }, 100);
        }
        stop() {
          this.onend?.();
        }
        abort() {
          // Drops the handler, so a timer that is still running delivers no text after an abort.
          this.onresult = null;
        }
      }
      // Browsers offer the recogniser under either name, so both lead to the script.
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
        Object.defineProperty(window, name, { value: ScriptedRecognition });
      }
    });
    await signIn(page, DEMO_MEMBERS.member);
    const modal = await openDialog(page);
    // Typed first to tell replacing from appending: the field must end up with the spoken words
    // alone.
    await textArea(modal, 'Incident Message').fill('typed before');
    await modal.locator('ion-button', { hasText: 'Start Speaking' }).click();
    await expect(textArea(modal, 'Incident Message')).toHaveValue('bridge is flooded');
    expect(
      await page.evaluate(() => (window as unknown as { heardLanguage: string }).heardLanguage),
    ).toBe('en-US');
  });
});

test.describe('broadcast', () => {
  test('role "1" broadcasts a message to two districts', async ({ page, request }) => {
    const districts = (await (
      await request.get(`${API}populateDropDown&tableName=dzongkhags&paramId=NA&colName=NA`)
    ).json()) as { id: string; name: string }[];
    // Three districts are needed: two to choose and one that must not get the message.
    expect(districts.length).toBeGreaterThan(2);
    // Picks the first and third and leaves out the one between them, so a message sent to a whole
    // range of districts would be noticed.
    const [first, second, other] = [districts[0], districts[2], districts[1]];
    const text = `Road to the pass closed ${Date.now()}`;

    await signIn(page, DEMO_MEMBERS.broadcaster);
    const modal = await openDialog(page);
    await expect(modal.locator('ion-list-header')).toHaveText([
      'Report Incident',
      'Broad Cast Message',
    ]);

    const send = modal.locator('ion-button.send-broadcast');
    await textArea(modal, 'Message').fill(text);
    // A message alone is not enough; the button stays disabled until a district is chosen as well.
    await expect(send).toHaveAttribute('disabled');

    await modal.locator('ion-select').click();
    const choices = page.locator('ion-alert:not(.overlay-hidden)');
    // Waits for the list to be drawn, because `allTextContents()` below reads whatever is there at
    // that moment.
    await expect(choices.locator('.alert-checkbox-label').first()).toHaveText('ALL');
    expect(await choices.locator('.alert-checkbox-label').allTextContents()).toEqual([
      'ALL',
      ...districts.map((d) => d.name),
    ]);
    await choices.locator('.alert-checkbox-button', { hasText: first.name }).click();
    await choices.locator('.alert-checkbox-button', { hasText: second.name }).click();
    await choices.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(choices).toBeHidden();

    await expect(send).not.toHaveAttribute('disabled');
    // Waiting starts before the click and is awaited afterwards, so a request that goes out at
    // once is not missed.
    const sent = page.waitForRequest((req) => req.url().includes('apiType=broadCastMessage'));
    await send.click();
    // The ids travel as one parameter, joined by a comma: ids 1 and 3 would give "1,3".
    expect(new URL((await sent).url()).searchParams.get('location')).toBe(
      `${first.id},${second.id}`,
    );
    await expectAlert(
      page,
      'Success',
      'Message has been successfully broadcasted to the selected ombrins',
    );
    await tapAlertButton(page, 'OK');
    // Unlike the incident text, the broadcast text stays in its field after sending.
    await expect(textArea(modal, 'Message')).toHaveValue(text);

    // Asks for one district's messages at a time, which shows that both chosen districts got the
    // text and the third did not.
    const listed = async (location: string) =>
      (
        (await (
          await request.get(`${API}getBroadcastMessageList&location=${location}`)
        ).json()) as {
          message: string;
        }[]
      ).some((m) => m.message === text);
    expect(await listed(first.id)).toBe(true);
    expect(await listed(second.id)).toBe(true);
    expect(await listed(other.id)).toBe(false);
  });
});
