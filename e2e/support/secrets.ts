import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../../backend/src/seed/demo-accounts';

/**
 * The secrets of the running test: the demo password always, and every one-time code the test
 * read from the outbox. The `test` fixture searches the device storage and the console for them
 * when each test ends.
 */
const codes: string[] = [];

export function rememberOneTimeCode(code: string): void {
  if (code !== '') codes.push(code);
}

export function forgetSecrets(): void {
  codes.length = 0;
}

export interface Secret {
  what: string;
  /** Matches every form the secret may take in text: as typed, percent-encoded, in base64. */
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function forms(text: string): string {
  return [...new Set([text, encodeURIComponent(text), Buffer.from(text).toString('base64')])]
    .map(escape)
    .join('|');
}

export function secretsOfThisTest(): Secret[] {
  return [
    { what: 'the password', pattern: new RegExp(forms(DEMO_PASSWORD_DEFAULT)) },
    // A code is five digits: only a number of its own counts, not five digits inside a longer one.
    ...[...new Set(codes)].map((code) => ({
      what: `the one-time code ${code}`,
      pattern: new RegExp(`(?<![0-9])(?:${forms(code)})(?![0-9])`),
    })),
  ];
}

/** Every text the device keeps for the app: local and session storage, cookies, IndexedDB. */
export async function deviceStorage(
  context: BrowserContext,
  page: Page,
): Promise<{ where: string; text: string }[]> {
  const state = await context.storageState({ indexedDB: true });
  const found = [
    ...state.cookies.map((c) => ({ where: `cookie ${c.name}`, text: `${c.name}=${c.value}` })),
    ...state.origins.flatMap((o) => [
      ...o.localStorage.map((e) => ({
        where: `localStorage ${e.name} (${o.origin})`,
        text: `${e.name}\n${e.value}`,
      })),
      // The snapshot carries IndexedDB when asked for it, though the declared type omits it.
      ...((o as { indexedDB?: { name: string }[] }).indexedDB ?? []).map((db) => ({
        where: `IndexedDB ${db.name} (${o.origin})`,
        text: JSON.stringify(db),
      })),
    ]),
  ];
  // Session storage lives with the page; a page that has left the app has none of ours.
  const session = await page
    .evaluate(() => Object.entries(sessionStorage))
    .catch((): [string, string][] => []);
  for (const [name, value] of session) {
    found.push({ where: `sessionStorage ${name}`, text: `${name}\n${value}` });
  }
  return found;
}
