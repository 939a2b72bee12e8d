// Adds modulepreload hints for the first screen's code to a built index.html, so that the
// browser fetches the login screen's chunks together with the start bundle. Without them it
// learns of each chunk only once the one importing it has arrived and run: one round trip per
// import level, on a weak network several hundred milliseconds before the form can be used.
//
//   node scripts/preload-first-screen.mjs <output path>   (after ng build --stats-json)
//
// The screen stays a lazy route: its code is fetched early, and still runs only when the router
// opens it.
//
// It also lets the start-up picture in index.html (#boot-splash) reach the screen before the
// start bundle runs: the bundle is fetched at once (a modulepreload hint), but started by a small
// script after the first frame has been painted. When the code is already at hand (the phone
// shell's own files, a warm cache) the browser would otherwise run half a second of JavaScript
// before drawing anything. That costs at most one frame of start-up.
import { createHash } from 'node:crypto';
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
let index = readFileSync(indexFile, 'utf8');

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

const mainTag = index.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/);
if (!mainTag) {
  console.error('index.html has no start bundle script to start after the first paint.');
  process.exit(1);
}
const startCode = `// Starts ${mainTag[1]} once the first frame (the start-up picture) is on screen.
(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.src = '${mainTag[1]}';
    document.body.appendChild(script);
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // A page hidden at start draws no frames: start anyway.
  setTimeout(start, 100);
})();
`;
const startFile = `start-${createHash('sha256').update(startCode).digest('hex').slice(0, 8)}.js`;
writeFileSync(join(output, 'browser', startFile), startCode);
// In the head, first, at high priority: at the end of the body a deferred script is asked for
// only once the parser gets there, and then after the hints, which costs the start a round trip.
index = index.replace(mainTag[0], '');
hints.unshift(
  `<script src="${startFile}" defer fetchpriority="high"></script>`,
  `<link rel="modulepreload" href="${mainTag[1]}">`,
);

writeFileSync(indexFile, index.replace('</head>', `${hints.join('')}</head>`));
console.log(
  `index.html: ${hints.length - 2} modulepreload hints for the first screen; ${mainTag[1]} starts after the first paint (${startFile})`,
);
