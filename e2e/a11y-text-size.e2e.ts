import { type Locator } from '@playwright/test';
import { doubleTextSize, expect, navigateInApp, onTop, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';
import { animationsDone } from './support/settle';

/**
 * Text that grows: with the phone's text size at 200% (the browser's default font size doubled,
 * which is what the phone's setting does to the web view), the screens' texts double with it and
 * no label is cut by the row, tile or field that holds it.
 */
test.beforeEach(({ page }) => doubleTextSize(page));

/**
 * Every element that `selector` finds inside `root` (through shadow roots) whose box is not whole
 * inside each element that clips what it holds, from its own parent up to the screen's content:
 * what a hidden overflow cuts off. Scrolling areas are left out, since they show the rest when
 * scrolled. Returns the texts found cut, and how many were looked at.
 */
async function cutLabels(
  root: Locator,
  selector: string,
): Promise<{ cut: string[]; seen: number }> {
  return root.evaluate((top, sel) => {
    const found: Element[] = [];
    const search = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.matches(sel)) found.push(el);
        if (el.shadowRoot) search(el.shadowRoot);
      }
    };
    search(top);
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const cut: string[] = [];
    let seen = 0;
    for (const el of found) {
      const text = (el.textContent ?? '').trim();
      const box = el.getBoundingClientRect();
      if (text === '' || box.width === 0 || box.height === 0) continue;
      seen++;
      for (let up = parentOf(el); up && up !== top; up = parentOf(up)) {
        const style = getComputedStyle(up);
        const clips = [style.overflowX, style.overflowY].some(
          (o) => o === 'hidden' || o === 'clip',
        );
        const scrolls = [style.overflowX, style.overflowY].some(
          (o) => o === 'auto' || o === 'scroll',
        );
        if (!clips || scrolls) continue;
        const frame = up.getBoundingClientRect();
        const outside =
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5 ||
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5;
        if (outside) {
          cut.push(
            `"${text}" (${Math.round(box.height)} px tall) cut by ${up.tagName.toLowerCase()}.${[...up.classList].join('.')} (${Math.round(frame.height)} px)`,
          );
          break;
        }
      }
    }
    return { cut, seen };
  }, selector);
}

/** The fields' labels, and the names of the choices made in them. */
const FIELD_TEXTS = '.label-text, .select-text';

test.describe('at 200% text size', () => {
  test('the dashboard: tile labels double with the text and none is cut', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    const dashboard = page.locator('app-dashboard');
    const labels = dashboard.locator('.tile-label');
    await expect(labels).toHaveCount(12);
    await animationsDone(page);
    // 13 px at the default size, 26 px at 200%.
    expect(await labels.first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('26px');
    const { cut, seen } = await cutLabels(dashboard.locator('ion-content'), '.tile-label');
    expect(seen).toBe(12);
    expect(cut).toEqual([]);
    // Each label stays inside its tile, also where a long word breaks.
    const outside = await dashboard.locator('button.tile').evaluateAll((tiles) =>
      tiles
        .map((tile) => {
          const label = tile.querySelector('.tile-label')!;
          const t = tile.getBoundingClientRect();
          const l = label.getBoundingClientRect();
          const inside =
            l.left >= t.left - 0.5 && l.right <= t.right + 0.5 && l.bottom <= t.bottom + 0.5;
          return inside ? null : label.textContent;
        })
        .filter((text) => text !== null),
    );
    expect(outside).toEqual([]);
  });

  test('create event: every field label is whole in its row', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    await page.locator('app-dashboard button.tile', { hasText: 'Create Event' }).click();
    const form = onTop(page, 'app-create-event');
    await expect(form.locator('ion-select')).toHaveCount(7);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await animationsDone(page);
    const { cut, seen } = await cutLabels(form.locator('ion-content'), FIELD_TEXTS);
    // Fifteen fields, each with its label.
    expect(seen).toBe(15);
    expect(cut).toEqual([]);
  });

  test('profile update: every field label and chosen value is whole in its row', async ({
    page,
  }) => {
    await signIn(page, DEMO_MEMBERS.member);
    await navigateInApp(page, '/updateprofile');
    const form = onTop(page, 'app-updateprofile');
    await expect(form.locator('ion-select').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The pre-filled choices show their names once the lists have come.
    await expect(form.locator('ion-select[label="Gender"] .select-text')).toHaveText('Male');
    await animationsDone(page);
    const { cut, seen } = await cutLabels(form.locator('ion-content'), FIELD_TEXTS);
    // The labels of the fourteen fields (the job fields shown), and the names of the choices.
    expect(seen).toBeGreaterThanOrEqual(20);
    expect(cut).toEqual([]);
  });
});
