import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type JSHandle, type Page } from '@playwright/test';
import { expect } from './app';
import {
  type Box,
  type RingSide,
  focusChange,
  hex,
  ringSides,
  shoot,
  textContrast,
} from './pixels';
import { animationsDone } from './settle';

/**
 * Focus you can see, measured from pixels as WCAG 2.2 measures a focus indicator: a control that
 * has keyboard focus is taken focused and again not focused. The pixels that change by at least
 * 3:1 make its indicator, which must cover at least the length of the control's outline (the
 * area of a 1 px line all round it), and the focused control's text keeps at least 4.5:1. The
 * ring also reaches 3:1 against its neighbours on both of its sides (support/pixels.ts).
 */

export interface Stop {
  readonly control: string;
  /** Pixels that change by at least 3:1, against the area of a 1 px line round the control. */
  readonly changed: number;
  readonly needed: number;
  /** The indicator's colour against what it covers. */
  readonly ring: string;
  readonly ratio: number;
  /** The ring against what lies next to it, towards the control's middle and away from it. */
  readonly sides: { inner: SideFigure | null; outer: SideFigure | null };
  /** The focused control's text, when it has any. */
  readonly text?: { colour: string; background: string; ratio: number };
}

/** One side of a ring, for the record: its colour, its neighbour's, their ratio. */
export interface SideFigure {
  readonly colours: string;
  readonly ratio: number;
}

const sideFigure = (side: RingSide | null): SideFigure | null =>
  side && {
    colours: `${hex(side.ring)} next to ${hex(side.next)}`,
    ratio: Number(side.ratio.toFixed(2)),
  };

/** Room round a control for a ring drawn outside it. */
const MARGIN = 6;

/** The element that has keyboard focus now, inside shadow roots as deep as they go. */
async function activeElement(page: Page): Promise<JSHandle<HTMLElement | null>> {
  return page.evaluateHandle(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active as HTMLElement | null;
  });
}

/** The control that has keyboard focus now: its box, its text's box, and a name for the record. */
async function focused(page: Page) {
  const handle = await activeElement(page);
  return handle.evaluate((active) => {
    if (!active || active === document.body) return null;
    // A button inside a shadow root is drawn round its host; a text field round its row, or
    // round Ionic's element without one.
    // The sheet's handle lies in the dialog's shadow root, and is drawn on its own.
    const host = active.matches('.modal-handle')
      ? active
      : ((active.getRootNode() as ShadowRoot).host ?? active);
    const textField = host.closest('ion-input, ion-textarea');
    const control = (textField?.closest('ion-item') ?? textField ?? host) as HTMLElement;
    // What the member sees once typing: the caret after the text, not the text selected as Tab
    // selects it.
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
      active.setSelectionRange(active.value.length, active.value.length);
    }
    const rect = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    let text: { x: number; y: number; width: number; height: number } | null = null;
    const field = control.querySelector('input, textarea');
    if (field) {
      text = rect(field);
    } else {
      const range = document.createRange();
      range.selectNodeContents(control);
      const words = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const hasText = (control.textContent ?? '').trim() !== '';
      if (hasText && words.length > 0) {
        const left = Math.min(...words.map((r) => r.left));
        const top = Math.min(...words.map((r) => r.top));
        const right = Math.max(...words.map((r) => r.right));
        const bottom = Math.max(...words.map((r) => r.bottom));
        text = { x: left, y: top, width: right - left, height: bottom - top };
      }
    }
    const label =
      active.getAttribute('aria-label') ??
      (textField ?? control).getAttribute('aria-label') ??
      (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const name = `${(textField ?? control).tagName.toLowerCase()} "${label}"`;
    return { name, box: rect(control), text };
  });
}

const grown = (box: Box, by: number): Box => ({
  x: box.x - by,
  y: box.y - by,
  width: box.width + 2 * by,
  height: box.height + 2 * by,
});

/** Measures the control that has focus now, focused and with focus taken away for a moment. */
export async function measure(page: Page): Promise<Stop> {
  await animationsDone(page);
  const control = await focused(page);
  expect(control, 'a control has keyboard focus').not.toBeNull();
  const place = grown(control!.box, MARGIN);
  const on = await shoot(page, place);
  // Away and back, as a keyboard user would see it from the next control.
  const active = await activeElement(page);
  await active.evaluate((el) => el?.blur());
  await animationsDone(page);
  const off = await shoot(page, place);
  await active.evaluate((el) => el?.focus());
  await active.dispose();
  const change = focusChange(on, off);
  const inPicture = {
    x: control!.box.x - Math.max(0, Math.floor(place.x)),
    y: control!.box.y - Math.max(0, Math.floor(place.y)),
    width: control!.box.width,
    height: control!.box.height,
  };
  const sides = ringSides(on, off, inPicture);
  const stop: Stop = {
    control: control!.name,
    changed: change.changed,
    needed: Math.round(2 * (control!.box.width + control!.box.height)),
    ring: `${hex(change.ring)} on ${hex(change.under)}`,
    ratio: Number(change.ratio.toFixed(2)),
    sides: { inner: sideFigure(sides.inner), outer: sideFigure(sides.outer) },
  };
  if (!control!.text) return stop;
  const inside = {
    x: control!.text.x - place.x,
    y: control!.text.y - place.y,
    width: control!.text.width,
    height: control!.text.height,
  };
  const text = textContrast(on, inside);
  return {
    ...stop,
    text: {
      colour: hex(text.text),
      background: hex(text.background),
      ratio: Number(text.ratio.toFixed(2)),
    },
  };
}

/** Tabs `count` times from where focus is, measuring each control reached. */
export async function tabThrough(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await measure(page));
  }
  return stops;
}

const resultsDir = join(__dirname, '../../test-results/focus');

/** Keeps the figures for the run's record, then checks every control. */
export function expectVisible(stops: Stop[], where: string): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    join(resultsDir, `${where.replace(/[^a-z0-9-]+/gi, '-')}.json`),
    JSON.stringify({ where, stops }, null, 1),
  );
  for (const stop of stops) {
    expect
      .soft(stop.changed, `${where}: ${stop.control} changes ${stop.changed} px by 3:1 or more`)
      .toBeGreaterThanOrEqual(stop.needed);
    // The ring stands out from what lies next to it on both sides: the control's own surface
    // (or the gap before it) within, the page without.
    for (const [side, figure] of Object.entries(stop.sides)) {
      if (!figure) continue;
      expect
        .soft(
          figure.ratio,
          `${where}: ${stop.control}, ${side} side of the ring: ${figure.colours}`,
        )
        .toBeGreaterThanOrEqual(3);
    }
    if (stop.text) {
      expect
        .soft(
          stop.text.ratio,
          `${where}: ${stop.control} text ${stop.text.colour} on ${stop.text.background}`,
        )
        .toBeGreaterThanOrEqual(4.5);
    }
  }
}

/** The next Tab starts from the top of the page, as after opening it. */
export async function fromTheTop(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}
