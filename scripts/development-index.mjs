// Writes the page of the local builds (the development server of `npm start` and the e2e build)
// from src/index.html, the one page template: the title says "(local)", and the content policy
// names the local reference back end where the template names the service's hosts. angular.json's
// development and e2e configurations read the file written; the build and start scripts run this
// first, so the two pages never drift apart.
//
//   node scripts/development-index.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE = 'src/index.html';
/** Git-ignored (under dist/): made afresh before every local build. */
export const DEVELOPMENT_INDEX = 'dist/index.development.html';
/** The reference back end, as the local builds name it (environment.development.ts). */
const LOCAL_BACK_END = 'http://127.0.0.1:8300';

/** The one match of `pattern` in `html`; a template that lost or doubled it stops the build. */
function only(html, pattern, what) {
  const matches = [...html.matchAll(pattern)];
  if (matches.length !== 1) {
    throw new Error(`${TEMPLATE} must have exactly one ${what}; found ${matches.length}.`);
  }
  return matches[0];
}

/**
 * The local builds' page: every directive of the content policy that names a service host
 * (an https:// source) names the local back end instead, once.
 */
export function developmentIndex(html) {
  const title = only(html, /<title>([^<]*)<\/title>/g, '<title>');
  const policy = only(
    html,
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/g,
    'content security policy',
  );
  const local = policy[2]
    .split('; ')
    .map((directive) => {
      const sources = directive.split(' ');
      const kept = sources.filter((source) => !source.startsWith('https://'));
      return kept.length === sources.length ? directive : [...kept, LOCAL_BACK_END].join(' ');
    })
    .join('; ');
  return html
    .replace(title[0], `<title>${title[1]} (local)</title>`)
    .replace(policy[0], `${policy[1]}${local}"`);
}

export function writeDevelopmentIndex() {
  const output = join(ROOT, DEVELOPMENT_INDEX);
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, developmentIndex(readFileSync(join(ROOT, TEMPLATE), 'utf8')));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeDevelopmentIndex();
