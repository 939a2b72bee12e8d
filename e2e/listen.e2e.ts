/*
 * Drives the audio screen in a real browser and checks both what it shows and what can be heard.
 * Before the app loads, a hook on the browser's play method collects the media elements in a list
 * on the window; the helpers read that list back, so a test can ask which files sound at that
 * moment. The screens are reached through the popover and the settings screen, or directly by an
 * in-app move. The hook has to be installed before sign-in, because it acts only on pages loaded
 * after it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, navigateInApp, test } from './support/app';
import { snap } from './support/gallery';
import { DEMO_MEMBERS, signIn } from './support/session';

/**
 * A plain copy of the fields the tests need, since a DOM element itself cannot be handed from the
 * browser to the test.
 */
interface MediaState {
  src: string;
  paused: boolean;
  currentTime: number;
  duration: number;
}

/** Every media element the page has asked to play, as it stands now. */
function media(page: Page): Promise<MediaState[]> {
  // Only the path of the source is kept, so the expected values hold on any host and port. The
  // list is in order of first play, which makes index 0 the element that was played first.
  return page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? []).map((element) => ({
      src: new URL(element.currentSrc || element.src || 'about:blank').pathname,
      paused: element.paused,
      currentTime: element.currentTime,
      duration: element.duration,
    })),
  );
}

/** The files that are sounding now. */
const sounding = async (page: Page) =>
  (await media(page)).filter((element) => !element.paused).map((element) => element.src);

/** The common popover's "Setting", from the screen on top. */
async function openSettings(page: Page, screen: Locator): Promise<void> {
  // The button is looked up inside the given screen, because screens lower in the stack can stay
  // in the DOM with a button of the same name. The popover is looked up from the page.
  await screen.getByRole('button', { name: 'More options' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Setting' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/**
 * Needs the settings screen on top. The locator returned is resolved anew at each use, so it holds
 * no particular element.
 */
async function openListenFromSettings(page: Page): Promise<Locator> {
  await page.locator('app-settings ion-item', { hasText: 'Listen to Zhabten' }).click();
  await expect(page).toHaveURL(/\/listen$/);
  return page.locator('app-listen');
}

test.describe('listen', () => {
  test.beforeEach(async ({ page }) => {
    // Keep a handle on the media elements the player creates, which live outside the page.
    await page.addInitScript(() => {
      // Each page load starts with an empty list; moves inside the app keep it.
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element that is paused and played again stays a single entry, so one player is never
        // counted as two sounds.
        if (!seen.includes(this)) seen.push(this);
        // The browser's own play still runs on the same element, and its promise goes back to the
        // caller unchanged.
        return play.call(this);
      };
    });
    await signIn(page, DEMO_MEMBERS.member);
  });

  test('plays, follows, switches tracks, and a fresh visit starts with none', async ({ page }) => {
    await openSettings(page, page.locator('app-dashboard'));
    let screen = await openListenFromSettings(page);
    await expect(screen.getByText('Listen (Click on the item to play)')).toBeVisible();
    const rows = screen.locator('ion-list ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toHaveText('Ombrisa Honour Code');
    const bar = screen.locator('.player-bar');
    await expect(bar).toHaveCount(0);
    // Taken from the row, so the player's title is compared with what the list really shows.
    const firstTitle = (await rows.nth(0).innerText()).trim();

    await rows.nth(0).click();
    await expect(bar.locator('.player-title')).toHaveText(firstTitle);
    await expect(rows.nth(0).locator('ion-label')).toHaveClass(/ion-color-primary/);
    await expect(rows.nth(1).locator('ion-label')).toHaveClass(/ion-color-dark/);
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Polled because playback starts some time after the tap. Comparing the whole list also fails
    // the test if a second file sounds.
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/zhabten.mp3']);

    // The slider follows playback once a second.
    const slider = bar.getByRole('slider', { name: 'Playback position' });
    // A missing attribute gives Number(null), which is 0, so the first poll below simply keeps
    // waiting.
    const position = async () => Number(await slider.getAttribute('aria-valuenow'));
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(0);
    const earlier = await position();
    // A second, higher reading proves that the slider keeps moving, where one value above 0 could
    // come from a single update.
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(earlier);
    await snap(page, 'listen');
    await expectAccessible(page, 'listen');

    // Next switches tracks; only one sounds.
    await bar.getByRole('button', { name: 'Next track' }).click();
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect(rows.nth(1).locator('ion-label')).toHaveClass(/ion-color-primary/);
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // Tapping a row switches too; previous from the first wraps round to the last.
    await rows.nth(0).click();
    await expect(bar.locator('.player-title')).toHaveText(firstTitle);
    // The first track is active here, so going back one has to land on the last row, the second of
    // two.
    await bar.getByRole('button', { name: 'Previous track' }).click();
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // Pause keeps the place; play goes on from it.
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    // The paused element is still in the list; sounding() filters it out.
    await expect.poll(() => sounding(page)).toEqual([]);
    await bar.getByRole('button', { name: 'Play' }).click();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // "Setting" returns to the settings screen below, closing this one: playback stops with it.
    await openSettings(page, screen);
    await expect.poll(() => sounding(page)).toEqual([]);

    // Coming in again is a fresh visit: no active track, and the earlier player stays silent.
    screen = await openListenFromSettings(page);
    // One match means that the screen closed before is gone from the DOM, not kept beneath the new
    // one.
    await expect(page.locator('app-listen')).toHaveCount(1);
    await expect(screen.locator('.player-bar')).toHaveCount(0);
    await expect(screen.locator('ion-label.ion-color-primary')).toHaveCount(0);
    // The list outlives the closed screen, so the earlier player would show up here if it were
    // still playing.
    expect(await sounding(page)).toEqual([]);

    // With nothing played, the back arrow returns to the screen before.
    await screen.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('a screen opened on top pauses; coming back shows the paused bar', async ({ page }) => {
    await navigateInApp(page, '/listen');
    const screen = page.locator('app-listen');
    const bar = screen.locator('.player-bar');
    await screen.locator('ion-list ion-item').nth(1).click();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);

    // No settings screen lies below this time, so this one opens on top and the listen screen
    // stays alive beneath it.
    await openSettings(page, screen);
    await expect.poll(() => sounding(page)).toEqual([]);

    // Both screens have a back arrow, hence the scope.
    await page.locator('app-settings .frame-back').click();
    await expect(page).toHaveURL(/\/listen$/);
    await expect(bar.locator('.player-title')).toHaveText('Ombrisa Honour Code');
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(await sounding(page)).toEqual([]);

    // It plays on from where it was.
    const [paused] = await media(page);
    // The position was read before this tap, while nothing moved, so it is a fixed mark for the
    // comparison below.
    await bar.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/code-of-honor.mp3']);
    // Equal is allowed, as playback may have only just resumed; a restart from 0 would fall below
    // the mark.
    expect((await media(page))[0].currentTime).toBeGreaterThanOrEqual(paused.currentTime);
  });

  test('the back arrow pauses and leaves', async ({ page }) => {
    await openSettings(page, page.locator('app-dashboard'));
    const screen = await openListenFromSettings(page);
    await screen.locator('ion-list ion-item').nth(0).click();
    await expect.poll(() => sounding(page)).toEqual(['/assets/mp3/zhabten.mp3']);

    await screen.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect.poll(() => sounding(page)).toEqual([]);
  });

  test('releasing the slider half-way moves playback to half the track', async ({ page }) => {
    await navigateInApp(page, '/listen');
    const screen = page.locator('app-listen');
    await screen.locator('ion-list ion-item').nth(0).click();
    const bar = screen.locator('.player-bar');
    // Paused first, so that the position read after the click comes from the click and not from
    // playback.
    await bar.getByRole('button', { name: 'Pause' }).click();
    // The duration is NaN until the file's metadata has loaded, and NaN is not above 0, so this
    // waits for a usable length.
    await expect.poll(async () => (await media(page))[0]?.duration).toBeGreaterThan(0);

    const box = (await bar.locator('ion-range').boundingBox())!;
    // The range's bar is centred in it, between equal side paddings.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const [{ currentTime, duration }] = await media(page);
    expect(currentTime / duration).toBeGreaterThan(0.45);
    expect(currentTime / duration).toBeLessThan(0.55);
    // The slider counts in whole percent: 45 to 55 pass, 44 and 56 do not.
    await expect(bar.getByRole('slider')).toHaveAttribute('aria-valuenow', /^(4[5-9]|5[0-5])$/);
  });
});
