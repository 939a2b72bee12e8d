import { type Locator, type Page } from '@playwright/test';

/**
 * What axe cannot see, measured from screenshot pixels: the contrast of the text inside a
 * picture, and the change that keyboard focus makes to a control. Pictures are taken in CSS
 * pixels and decoded by the page's own image decoder, so no image library is needed.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: readonly number[];
}

export type Rgb = readonly [number, number, number];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export const hex = ([r, g, b]: Rgb): string =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

export function pixel(pixels: Pixels, x: number, y: number): Rgb {
  const i = (y * pixels.width + x) * 4;
  return [pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!];
}

/** A picture of the part of the page in `box` (CSS pixels, within the viewport), decoded. */
export async function shoot(page: Page, box: Box): Promise<Pixels> {
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height)) - y,
  };
  const png = await page.screenshot({ clip, scale: 'css', animations: 'allow' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { width, height, data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width, height, data: Array.from(data) };
  }, png.toString('base64'));
}

/** The colour that covers most of the area (within `inside`, relative to the picture). */
export function commonest(pixels: Pixels, inside?: Box): Rgb {
  const counts = new Map<string, number>();
  forEach(pixels, inside, (rgb) => {
    const key = rgb.join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
  return key.split(',').map(Number) as unknown as Rgb;
}

function forEach(
  pixels: Pixels,
  inside: Box | undefined,
  visit: (rgb: Rgb, x: number, y: number) => void,
): void {
  const x0 = Math.max(0, Math.round(inside?.x ?? 0));
  const y0 = Math.max(0, Math.round(inside?.y ?? 0));
  const x1 = Math.min(pixels.width, Math.round(inside ? inside.x + inside.width : pixels.width));
  const y1 = Math.min(pixels.height, Math.round(inside ? inside.y + inside.height : pixels.height));
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) visit(pixel(pixels, x, y), x, y);
}

/**
 * The contrast of a text drawn over a background: the text's colour is the one that stands out
 * most from the background's commonest colour, and the figure is its contrast with that colour.
 */
export function textContrast(
  pixels: Pixels,
  inside?: Box,
): { text: Rgb; background: Rgb; ratio: number } {
  const background = commonest(pixels, inside);
  let text = background;
  let ratio = 1;
  forEach(pixels, inside, (rgb) => {
    const r = contrast(rgb, background);
    if (r > ratio) [text, ratio] = [rgb, r];
  });
  return { text, background, ratio };
}

/**
 * The contrast of a picture's text with what is behind it, pixel by pixel: `shown` has the
 * picture, `behind` the same place without it. The text's colour is the one that stands out most;
 * every pixel drawn in it counts, against the background at that very pixel, and the weakest and
 * the middle figure are given.
 */
export function wordOverField(
  shown: Pixels,
  behind: Pixels,
): { text: Rgb; weakest: number; median: number; weakestBehind: Rgb } {
  let text: Rgb = [0, 0, 0];
  let most = 0;
  forEach(shown, undefined, (rgb, x, y) => {
    const r = contrast(rgb, pixel(behind, x, y));
    if (r > most) [text, most] = [rgb, r];
  });
  const ratios: { ratio: number; behind: Rgb }[] = [];
  forEach(shown, undefined, (rgb, x, y) => {
    const near = rgb.every((c, i) => Math.abs(c - text[i]!) <= 12);
    if (near) {
      const under = pixel(behind, x, y);
      ratios.push({ ratio: contrast(text, under), behind: under });
    }
  });
  ratios.sort((a, b) => a.ratio - b.ratio);
  return {
    text,
    weakest: ratios[0]?.ratio ?? 1,
    median: ratios[Math.floor(ratios.length / 2)]?.ratio ?? 1,
    weakestBehind: ratios[0]?.behind ?? text,
  };
}

/**
 * How keyboard focus changes a control, from a picture of it focused and one of it not: the
 * pixels whose colours differ by at least 3:1 make the indicator, and the indicator's colour
 * against what was there before (the commonest pair among them) is its contrast.
 */
export function focusChange(
  focused: Pixels,
  unfocused: Pixels,
): { changed: number; ring: Rgb; under: Rgb; ratio: number } {
  const pairs = new Map<string, number>();
  let changed = 0;
  for (let y = 0; y < focused.height; y++) {
    for (let x = 0; x < focused.width; x++) {
      const a = pixel(focused, x, y);
      const b = pixel(unfocused, x, y);
      if (contrast(a, b) < 3) continue;
      changed++;
      const key = `${a.join(',')}|${b.join(',')}`;
      pairs.set(key, (pairs.get(key) ?? 0) + 1);
    }
  }
  if (changed === 0) {
    // No pixel changes by 3:1: report the strongest change there is.
    let best = { ratio: 1, ring: pixel(focused, 0, 0), under: pixel(unfocused, 0, 0) };
    for (let y = 0; y < focused.height; y++) {
      for (let x = 0; x < focused.width; x++) {
        const a = pixel(focused, x, y);
        const b = pixel(unfocused, x, y);
        const ratio = contrast(a, b);
        if (ratio > best.ratio) best = { ratio, ring: a, under: b };
      }
    }
    return { changed, ...best };
  }
  const [key] = [...pairs.entries()].sort((a, b) => b[1] - a[1])[0]!;
  const [ring, under] = key.split('|').map((c) => c.split(',').map(Number) as unknown as Rgb) as [
    Rgb,
    Rgb,
  ];
  return { changed, ring, under, ratio: contrast(ring, under) };
}

/** The box of an element on screen, in CSS pixels of the viewport. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

/** The colours on one side of a focus ring: the ring's and its neighbour's, the commonest pair. */
export interface RingSide {
  readonly ring: Rgb;
  readonly next: Rgb;
  readonly ratio: number;
  /** How many ring pixels border this side. */
  readonly count: number;
}

/**
 * Both sides of a focus ring. The ring is made of the pixels that focus changes by 3:1 or more;
 * its sides are the pixels next to it that focus leaves alone, on the side towards the control's
 * middle (`inner`) and away from it (`outer`), as the signed distance to the control's box (in
 * the picture's pixels) tells. Each side reports the commonest pair of the ring's colour and its
 * neighbour's, as seen with focus.
 */
export function ringSides(
  focused: Pixels,
  unfocused: Pixels,
  control: Box,
): { inner: RingSide | null; outer: RingSide | null } {
  const changed = (x: number, y: number) =>
    contrast(pixel(focused, x, y), pixel(unfocused, x, y)) >= 3;
  // Negative inside the box, positive outside it.
  const depth = (x: number, y: number) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const dx = Math.max(control.x - px, px - (control.x + control.width));
    const dy = Math.max(control.y - py, py - (control.y + control.height));
    if (dx <= 0 && dy <= 0) return Math.max(dx, dy);
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
  };
  const sides = { inner: new Map<string, number>(), outer: new Map<string, number>() };
  for (let y = 0; y < focused.height; y++) {
    for (let x = 0; x < focused.width; x++) {
      if (!changed(x, y)) continue;
      for (const [nx, ny] of [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ] as const) {
        if (nx < 0 || ny < 0 || nx >= focused.width || ny >= focused.height) continue;
        if (changed(nx, ny)) continue;
        const side = depth(nx, ny) < depth(x, y) ? sides.inner : sides.outer;
        const key = `${pixel(focused, x, y).join(',')}|${pixel(focused, nx, ny).join(',')}`;
        side.set(key, (side.get(key) ?? 0) + 1);
      }
    }
  }
  const commonest = (pairs: Map<string, number>): RingSide | null => {
    if (pairs.size === 0) return null;
    const [key] = [...pairs.entries()].sort((a, b) => b[1] - a[1])[0]!;
    const [ring, next] = key.split('|').map((c) => c.split(',').map(Number) as unknown as Rgb) as [
      Rgb,
      Rgb,
    ];
    const count = [...pairs.values()].reduce((sum, n) => sum + n, 0);
    return { ring, next, ratio: contrast(ring, next), count };
  };
  return { inner: commonest(sides.inner), outer: commonest(sides.outer) };
}
