import { type Locator } from '@playwright/test';
import { doubleTextSize, expect, field, navigateInApp, onTop, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';
import { snap } from './support/gallery';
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

/**
 * The texts among `selector`'s elements inside `root` that break inside a word: a line box that
 * starts in the middle of one (not after a space, a hyphen, a slash or a closing bracket, after
 * which a line may break: "Name(ID)(mobile)" may break before "(mobile)"). Lines are found from where each
 * character is drawn. Returns each such text with a bar where it breaks, and how many were seen.
 */
async function brokenWords(
  root: Locator,
  selector: string,
): Promise<{ broken: string[]; seen: number }> {
  return root.evaluate((top, sel) => {
    const broken: string[] = [];
    let seen = 0;
    for (const el of top.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text = '';
      let lastTop: number | null = null;
      let breaks = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        for (let i = 0; i < content.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = [...range.getClientRects()].find((r) => r.width > 0);
          const char = content[i]!;
          if (box && !/\s/.test(char)) {
            const previous = text.at(-1) ?? ' ';
            if (
              lastTop !== null &&
              box.top > lastTop + box.height / 2 &&
              !/[\s\-/)\]]/.test(previous)
            ) {
              breaks += '|';
            }
            lastTop = box.top;
          }
          text += char;
          breaks += char;
        }
      }
      if (text.trim() === '') continue;
      seen++;
      if (breaks.includes('|')) broken.push(breaks.trim().replace(/\s+/g, ' '));
    }
    return { broken, seen };
  }, selector);
}

/**
 * What is wrong with the fields of a form at this text size: a label or a chosen value cut by an
 * element that hides what overflows it (an ellipsis included), a typed value wider than its field,
 * or a label that touches or overlaps its value (not a pixel between them). Empty fields are
 * left out of the last check: their label stands where the value will be.
 */
async function fieldTrouble(form: Locator): Promise<{ trouble: string[]; fields: number }> {
  return form.evaluate((top) => {
    const deep = (root: Element, sel: string): Element[] => {
      const found: Element[] = [];
      const search = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          if (el.matches(sel)) found.push(el);
          if (el.shadowRoot) search(el.shadowRoot);
        }
      };
      if (root.shadowRoot) search(root.shadowRoot);
      search(root);
      return found;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** Whether `el` or an element between it and `stop` cuts off what overflows it. */
    const cut = (el: Element, stop: Element): boolean => {
      for (let up: Element | null = el; up && up !== stop; up = parentOf(up)) {
        const style = getComputedStyle(up);
        const hides = [style.overflowX, style.overflowY].some(
          (o) => o === 'hidden' || o === 'clip',
        );
        if (hides && (up.scrollWidth > up.clientWidth + 1 || up.scrollHeight > up.clientHeight + 1))
          return true;
      }
      return false;
    };
    /**
     * Where the ink of a text runs, top and bottom: from where its first and last lines are laid
     * out and from the font's own measures of the text (a line's box holds the font's whole
     * height, taller than the letters drawn in it). Transforms (a floating label's scale) count.
     */
    const canvas = document.createElement('canvas').getContext('2d')!;
    const ink = (
      text: string,
      style: CSSStyleDeclaration,
      first: { top: number; height: number },
      last: { top: number; height: number },
    ) => {
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(text);
      const font = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const at = (line: { top: number; height: number }) => {
        const scale = line.height / font;
        return { baseline: line.top + m.fontBoundingBoxAscent * scale, scale };
      };
      const a = at(first);
      const b = at(last);
      return {
        top: a.baseline - m.actualBoundingBoxAscent * a.scale,
        bottom: b.baseline + m.actualBoundingBoxDescent * b.scale,
      };
    };
    const textInk = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const text = (el.textContent ?? '').trim();
      if (lines.length === 0 || text === '') return null;
      return ink(text, getComputedStyle(el), lines[0]!, lines.at(-1)!);
    };
    /** A typed value's single line stands in the middle of its field's content box. */
    const valueInk = (input: HTMLInputElement | HTMLTextAreaElement) => {
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const top = box.top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
      const inner =
        input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(input.value);
      const font = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const line = { top: top + (inner - font) / 2, height: font };
      return ink(input.value, style, line, line);
    };
    const trouble: string[] = [];
    const fields = [...top.querySelectorAll('ion-item')]
      .map((item) => item.querySelector('ion-input, ion-select, ion-textarea'))
      .filter((field): field is Element => field !== null && field.getClientRects().length > 0);
    for (const field of fields) {
      const item = field.closest('ion-item')!;
      const labelEl = deep(field, '.label-text, [slot="label"]')[0];
      const name = (labelEl?.textContent ?? field.getAttribute('label') ?? '?').trim();
      const chosen = deep(field, '.select-text')[0];
      const typed = deep(field, 'input, textarea').find((el) => !el.matches('[type="hidden"]'));
      if (labelEl && cut(labelEl, item)) trouble.push(`"${name}": the label is cut`);
      if (chosen && cut(chosen, item)) trouble.push(`"${name}": the chosen value is cut`);
      const native = typed as HTMLInputElement | HTMLTextAreaElement | undefined;
      if (native && native.value !== '' && native.scrollWidth > native.clientWidth + 1)
        trouble.push(`"${name}": the value "${native.value}" is wider than its field`);
      const label = labelEl ? textInk(labelEl) : null;
      const value = chosen
        ? textInk(chosen)
        : native && native.value !== ''
          ? valueInk(native)
          : null;
      // The label stands above its value: at least a pixel of space between their letters.
      if (label && value) {
        const gap = value.top - label.bottom;
        if (gap < 1) {
          trouble.push(`"${name}": the label touches its value (${gap.toFixed(1)} px apart)`);
        }
      }
    }
    return { trouble, fields: fields.length };
  });
}

/** The fields' labels, and the names of the choices made in them. */
const FIELD_TEXTS = '.label-text, [slot="label"], .select-text';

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
    // Words wrap whole: a tile grows (or the grid has fewer to a line) instead.
    const words = await brokenWords(dashboard.locator('ion-content'), '.tile-label');
    expect(words.seen).toBe(12);
    expect(words.broken).toEqual([]);
    await snap(page, 'text-200-dashboard');
    // Each label stays inside its tile.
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
    const { trouble, fields } = await fieldTrouble(form.locator('ion-content'));
    expect(fields).toBe(15);
    expect(trouble).toEqual([]);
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
    const { trouble, fields } = await fieldTrouble(form.locator('ion-content'));
    expect(fields).toBe(14);
    expect(trouble).toEqual([]);
  });

  test('registration: every label is whole and clear of what is typed under it', async ({
    page,
  }) => {
    await page.goto('/register');
    const form = onTop(page, 'app-register');
    await expect(form.locator('ion-input').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await field(page, 'Full Name').fill('Tshering Lhamo Wangchuk Dorji');
    await field(page, 'Email Address').fill('tshering.lhamo.wangchuk@ombrisa.example');
    await field(page, 'Ombrin ID').fill('OMB-1001');
    await page.getByRole('spinbutton', { name: 'CID Number' }).fill('10010010001');
    await animationsDone(page);
    const { trouble, fields } = await fieldTrouble(form.locator('ion-content'));
    expect(fields).toBe(4);
    expect(trouble).toEqual([]);
  });

  test("list rows: no word of an event's or an alert's row breaks inside", async ({ page }) => {
    test.setTimeout(60_000);
    const cards = 'app-event-card :is(ion-card-title, p)';
    for (const [who, screens] of [
      [
        DEMO_MEMBERS.member,
        [
          ['Upcoming Events', 'app-upcomingevent', '.event-row ion-label > *'],
          ['My Events', 'app-registeredevents', cards],
          ['My Service', 'app-contributions', cards],
          ['Alerts', 'app-alerts', '.incident-row ion-label > *'],
        ],
      ],
      [DEMO_MEMBERS.coordinator, [['Attendance', 'app-coordinator-events', cards]]],
    ] as const) {
      await signIn(page, who);
      for (const [label, selector, rows] of screens) {
        await page.locator('app-dashboard button.tile', { hasText: label }).click();
        const screen = onTop(page, selector);
        await expect(screen.locator(rows.split(' ')[0]!).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await animationsDone(page);
        const { broken, seen } = await brokenWords(screen.locator('ion-content'), rows);
        expect(seen, `${label}: texts looked at`).toBeGreaterThan(1);
        expect(broken, label).toEqual([]);
        if (selector === 'app-upcomingevent') await snap(page, 'text-200-upcoming-events');
        // The alerts' arrow leads to the login; the other screens' back to the dashboard.
        if (selector === 'app-alerts') break;
        await screen.locator('.frame-back').click();
        await expect(page).toHaveURL(/\/dashboard$/);
      }
    }
  });
});
