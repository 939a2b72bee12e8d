import { type Page } from '@playwright/test';
import { expect, expectAlert, goOffline, onTop, tapAlertButton, test, toast } from './support/app';
import { snap } from './support/gallery';
import { KEPT, KEPT_PENDING, REFUSAL, holdSending, keepOnPhone, keptItems } from './support/outbox';
import { DEMO_MEMBERS, signIn } from './support/session';

/**
 * The outbox screen on a phone that kept one item in each state: the frame's count leads to it,
 * each item says where it is, a discard asks first, and "Send now" offline sends nothing; the
 * sign-out asks what becomes of the member's items.
 */

const CLOCK = '\\d\\d:\\d\\d';

function row(page: Page, label: string) {
  return onTop(page, 'app-outbox').locator('.item', { hasText: label });
}

test('the kept items, the count that opens them, and their discard', async ({ page, context }) => {
  const member = DEMO_MEMBERS.member;
  await keepOnPhone(page, keptItems(member.userId));
  await holdSending(page);
  await signIn(page, member);

  const dashboard = onTop(page, 'app-dashboard');
  await expect(dashboard.locator('.frame-outbox')).toHaveText(String(KEPT_PENDING));
  const count = dashboard.getByRole('button', {
    name: `${KEPT_PENDING} waiting to send`,
    exact: true,
  });
  await count.click();
  await expect(page).toHaveURL(/\/outbox$/);

  const screen = onTop(page, 'app-outbox');
  await expect(screen.locator('.band')).toHaveText('Waiting to send');
  await expect(screen.locator('.item .label')).toHaveText([
    KEPT.sent,
    KEPT.refused,
    KEPT.unconfirmed,
    KEPT.sending,
    KEPT.waiting,
    KEPT.held,
  ]);
  await expect(screen.locator('.item .state-line')).toHaveText([
    new RegExp(`^Sent at ${CLOCK}$`),
    `Not accepted: ${REFUSAL}`,
    "Couldn't confirm: check Alerts or send again",
    'Sending…',
    new RegExp(`^Waiting since ${CLOCK}$`),
    new RegExp(`^Waiting since ${CLOCK} · the service asked to wait$`),
  ]);
  // The service's markup is text: no element came of it.
  await expect(row(page, KEPT.refused).locator('b')).toHaveCount(0);
  await expect(row(page, KEPT.sending).locator('ion-button')).toHaveCount(0);
  await expect(row(page, KEPT.unconfirmed).locator('ion-button')).toHaveText([
    'Send again',
    'Discard',
  ]);
  await snap(page, 'outbox');

  // "Keep" leaves it; "Discard" takes it away, and the count with it.
  await row(page, KEPT.held).getByRole('button', { name: 'Discard' }).click();
  await expectAlert(
    page,
    'Discard this item?',
    `${KEPT.held} It has not been sent and will not be.`,
  );
  await tapAlertButton(page, 'Keep');
  await expect(row(page, KEPT.held)).toHaveCount(1);
  await row(page, KEPT.held).getByRole('button', { name: 'Discard' }).click();
  await tapAlertButton(page, 'Discard');
  await expect(row(page, KEPT.held)).toHaveCount(0);
  const frameCount = screen.locator('.frame-outbox');
  await expect(frameCount).toHaveText(String(KEPT_PENDING - 1));

  // A sent item goes at once.
  await row(page, KEPT.sent).getByRole('button', { name: 'Remove' }).click();
  await expect(row(page, KEPT.sent)).toHaveCount(0);

  // Offline, the count says so, and "Send now" says that nothing went.
  await goOffline(page, context);
  await expect(
    screen.getByRole('button', { name: `${KEPT_PENDING - 1} waiting to send, offline` }),
  ).toBeVisible();
  await screen.getByRole('button', { name: 'Send now' }).click();
  await expect(toast(page, 'No connection: nothing was sent.')).toBeVisible();
  await expect(row(page, KEPT.waiting).locator('.state-line')).toHaveText(
    new RegExp(`^Waiting since ${CLOCK}$`),
  );
  await context.setOffline(false);
});

test('signing out with items waiting asks first; "Discard them" leaves none on the phone', async ({
  page,
}) => {
  const member = DEMO_MEMBERS.member;
  const items = keptItems(member.userId);
  // Another member's item on the same phone is theirs to keep.
  await keepOnPhone(page, [...items, { ...items[4]!, id: 'theirs', member: '999' }]);
  await holdSending(page);
  await signIn(page, member);
  await onTop(page, 'app-dashboard').getByRole('button', { name: 'More options' }).click();
  await page.locator('app-commonpopover ion-item', { hasText: 'Logout' }).click();
  await expectAlert(
    page,
    'Waiting to send',
    `${KEPT_PENDING} items made on this phone have not been sent yet.`,
  );
  await tapAlertButton(page, 'Discard them');
  await expect(page).toHaveURL(/\/login$/);
  const stored = await page.evaluate(() => localStorage.getItem('outbox'));
  expect((JSON.parse(stored ?? '[]') as { id: string }[]).map((item) => item.id)).toEqual([
    'theirs',
  ]);
});
