import { type Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, navigateInApp, test } from './support/app';
import { DEMO_MEMBERS, submitLogin } from './support/session';

/** Signs in on a trusted device and opens the screen, whatever the sign-in leads to first. */
async function signedInOn(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
  });
  await page.goto('/login');
  await submitLogin(page, DEMO_MEMBERS.member.cid, DEMO_PASSWORD_DEFAULT);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull();
  await navigateInApp(page, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

interface MediaState {
  src: string;
  paused: boolean;
  currentTime: number;
  duration: number;
}

/** Every media element the page has asked to play, as it stands now. */
function media(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? []).map((element) => ({
      src: new URL(element.currentSrc || element.src || 'about:blank').pathname,
      paused: element.paused,
      currentTime: element.currentTime,
      duration: element.duration,
    })),
  );
}

const sounding = async (page: Page) =>
  (await media(page)).filter((element) => !element.paused).map((element) => element.src);

test.describe('listen', () => {
  test.beforeEach(async ({ page }) => {
    // Keep a handle on the media elements the player creates, which live outside the page.
    await page.addInitScript(() => {
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!seen.includes(this)) seen.push(this);
        return play.call(this);
      };
    });
    await signedInOn(page, '/listen');
  });

  test('plays, follows, switches, and pauses under another screen', async ({ page }) => {
    const screen = page.locator('app-listen');
    await expect(screen.getByText('Listen (Click on the item to play)')).toBeVisible();
    const rows = screen.locator('ion-list ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toHaveText('Ombrisa Honour Code');
    const bar = screen.locator('.player-bar');
    await expect(bar).toHaveCount(0);
    const firstTitle = (await rows.nth(0).innerText()).trim();

    await rows.nth(0).click();
    await expect(bar.locator('.player-title')).toHaveText(firstTitle);
    await expect(rows.nth(0).locator('ion-label')).toHaveClass(/ion-color-primary/);
    await expect(rows.nth(1).locator('ion-label')).toHaveClass(/ion-color-dark/);
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/zhabten.mp3']);

    // The slider follows playback once a second.
    const slider = bar.getByRole('slider', { name: 'Playback position' });
    const position = async () => Number(await slider.getAttribute('aria-valuenow'));
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(0);
    const earlier = await position();
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(earlier);

    // Next switches tracks; only one sounds.
    await bar.getByRole('button', { name: 'Next track' }).click();
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect(rows.nth(1).locator('ion-label')).toHaveClass(/ion-color-primary/);
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // Previous from the first wraps to the last, tapping a row switches too.
    await rows.nth(0).click();
    await expect(bar.locator('.player-title')).toHaveText(firstTitle);
    await bar.getByRole('button', { name: 'Previous track' }).click();
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // Pause keeps the place; play goes on from it.
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual([]);
    await bar.getByRole('button', { name: 'Play' }).click();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // Opening another screen on top (here the logout, from the frame's menu) pauses at once.
    await screen.getByRole('button', { name: 'More options' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Logout' }).click();
    await expect.poll(() => sounding(page)).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);

    // The listen screen stayed on the stack below; going to it again returns to it, paused.
    await submitLogin(page, DEMO_MEMBERS.member.cid, DEMO_PASSWORD_DEFAULT);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).not.toBeNull();
    await navigateInApp(page, '/listen');
    await expect(page.locator('app-listen')).toHaveCount(1);
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(await sounding(page)).toEqual([]);
  });

  test('the back arrow pauses and leaves; a fresh visit starts with no track', async ({ page }) => {
    const screen = page.locator('app-listen');
    await screen.locator('ion-list ion-item').nth(1).click();
    await expect(screen.locator('.player-bar .player-title')).toHaveText('Ombrisa Honour Code');
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    await screen.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await sounding(page)).toEqual([]);

    await navigateInApp(page, '/listen');
    await expect(page.locator('app-listen')).toHaveCount(1);
    await expect(page.locator('app-listen .player-bar')).toHaveCount(0);
    expect(await sounding(page)).toEqual([]);
  });

  test('releasing the slider half-way moves playback to half the track', async ({ page }) => {
    const screen = page.locator('app-listen');
    await screen.locator('ion-list ion-item').nth(0).click();
    const bar = screen.locator('.player-bar');
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await media(page))[0]?.duration).toBeGreaterThan(0);

    const track = bar.locator('ion-range');
    const box = (await track.boundingBox())!;
    // The bar runs between the range's side paddings; its middle is the range's middle.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const [{ currentTime, duration }] = await media(page);
    expect(currentTime / duration).toBeGreaterThan(0.45);
    expect(currentTime / duration).toBeLessThan(0.55);
    await expect(bar.getByRole('slider')).toHaveAttribute('aria-valuenow', /^(4[5-9]|5[0-5])$/);
  });
});
