// Adds modulepreload hints for the first screen's code to a built index.html, so that the
// browser fetches the login screen's chunks together with the start bundle. Without them it
// learns of each chunk only once the one importing it has arrived and run: one round trip per
// import level, on a weak network several hundred milliseconds before the form can be used.
//
//   node scripts/preload-first-screen.mjs <output path>   (after ng build --stats-json)
//
// The screen stays a lazy route: its code is fetched early, and still runs only when the router
// opens it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The route module of the screen the app starts on (the empty path redirects to "login"). */
const FIRST_SCREEN = 'src/app/pages/login/login.module.ts';

const output = process.argv[2];
if (!output) {
  console.error('usage: node scripts/preload-first-screen.mjs <output path>');
  process.exit(2);
}
const { outputs } = JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8'));
const indexFile = join(output, 'browser/index.html');
const index = readFileSync(indexFile, 'utf8');

// The chunk optimiser drops entry names from its chunks, so look for the module inside too.
const screenChunks = Object.entries(outputs).filter(
  ([file, chunk]) =>
    file.endsWith('.js') &&
    (chunk.entryPoint === FIRST_SCREEN || Object.hasOwn(chunk.inputs ?? {}, FIRST_SCREEN)),
);
if (screenChunks.length !== 1) {
  console.error(`${screenChunks.length} chunks hold ${FIRST_SCREEN}; expected one.`);
  process.exit(1);
}

/** The chunk and everything it imports statically: what must arrive before the screen runs. */
const closure = new Set();
const visit = (file) => {
  if (closure.has(file)) return;
  closure.add(file);
  for (const edge of outputs[file]?.imports ?? []) {
    if (edge.kind === 'import-statement' && !edge.external) visit(edge.path);
  }
};
visit(screenChunks[0][0]);

const referenced = (file) => index.includes(`"${file}"`);
const hints = [...closure]
  .filter((file) => !referenced(file))
  .sort()
  .map((file) => `<link rel="modulepreload" href="${file}">`);
if (hints.length > 0) {
  writeFileSync(indexFile, index.replace('</head>', `${hints.join('')}</head>`));
}
console.log(`index.html: ${hints.length} modulepreload hints for the first screen`);
