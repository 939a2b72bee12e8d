// Where a timed span's time goes: a DevTools trace of the page (with its JavaScript samples) from
// start() to stop(), summed by kind of work on the page's main thread (script, style, layout,
// paint, garbage collection) and by JavaScript function. With BENCH_PROFILE set (run.mjs
// --profile), each span's trace is saved there, to be opened in DevTools' Performance panel.
//
// Function names are those of the build: minified in the e2e build. For readable ones, profile a
// build made with NG_BUILD_DEBUG_OPTIMIZE=1 (the same code, neither minified nor mangled; the
// "readable" configuration drops the size budgets that unminified code exceeds; the e2e
// configuration reads the page that scripts/development-index.mjs writes), e.g.
//   node scripts/development-index.mjs &&
//   NG_BUILD_DEBUG_OPTIMIZE=1 NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration e2e,readable \
//     --output-path dist/bench/readable && BENCH_APP_DIR=dist/bench/readable/browser \
//     BENCH_PROFILE=dist/bench/profiles node bench/alerts-list.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
].join(',');

/** Trace events by kind of work; anything else counts as "other". */
const KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'v8.callFunction',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'FireIdleCallback',
    'XHRReadyStateChange',
    'ParseHTML',
  ],
  style: [
    'UpdateLayoutTree',
    'RecalculateStyles',
    'ScheduleStyleRecalculation',
    'ParseAuthorStyleSheet',
  ],
  layout: ['Layout', 'UpdateLayerTree', 'HitTest'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'CompositeLayers', 'Commit', 'PaintImage', 'RasterTask'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'V8.GCFinalizeMC'],
  // The CPU slowdown itself: the thread is held in an interrupt for three quarters of its time.
  slowdown: ['V8.InvokeApiInterruptCallbacks'],
};
const KIND_OF = new Map(
  Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);

let saved = 0;

/** Starts tracing the page of `cdp`; `stop(label)` ends it and gives the summary. */
export async function traceSpan(cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const startedAt = Date.now();
  return {
    async stop(label) {
      const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      const summary = summarise(events);
      summary.wallMs = Date.now() - startedAt;
      if (process.env.BENCH_PROFILE && label) {
        mkdirSync(process.env.BENCH_PROFILE, { recursive: true });
        const file = join(
          process.env.BENCH_PROFILE,
          `${label.replace(/[^\w.-]+/g, '-')}-${++saved}.json`,
        );
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
        summary.file = file;
      }
      return summary;
    },
  };
}

/** The renderer's main thread that did the most work in the trace: the page's. */
function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const busy = new Map();
  for (const thread of names.filter((e) => e.args.name === 'CrRendererMain')) {
    const key = `${thread.pid}:${thread.tid}`;
    busy.set(key, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (busy.has(key) && e.ph === 'X' && e.name === 'RunTask') busy.set(key, busy.get(key) + e.dur);
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Milliseconds of the main thread by kind of work (self time), and JS self time by function. */
export function summarise(events) {
  const key = mainThread(events);
  const byKind = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0, slowdown: 0 };
  if (!key) return { byKind, functions: [], busyMs: 0 };
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: each event's duration less that of the events nested in it.
  const stack = [];
  const selfOf = new Map();
  let busy = 0;
  for (const e of own) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur) - e.dur);
    else busy += e.dur;
    selfOf.set(e, selfOf.get(e) ?? e.dur);
    stack.push(e);
  }
  for (const [e, self] of selfOf) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      byKind.other += Math.max(0, self);
      continue;
    }
    byKind[KIND_OF.get(e.name) ?? 'other'] += Math.max(0, self);
  }
  for (const kind of Object.keys(byKind)) byKind[kind] /= 1000;
  // The slowdown's holding is not work of the page's: the figures are the work, slowed down.
  return {
    byKind,
    functions: jsFunctions(events, key.split(':')[0]),
    busyMs: busy / 1000 - byKind.slowdown,
  };
}

/** JS self time by function from the trace's CPU samples of the page's process. */
function jsFunctions(events, pid) {
  const nodes = new Map();
  const self = new Map();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || String(e.pid) !== pid) continue;
    const { cpuProfile, timeDeltas = [] } = e.args.data ?? {};
    for (const node of cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${node.id}`, node);
    (cpuProfile?.samples ?? []).forEach((id, i) => {
      const node = nodes.get(`${e.id}:${id}`);
      if (!node) return;
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url ? url.split('/').pop() : '';
      const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
      self.set(name, (self.get(name) ?? 0) + (timeDeltas[i] ?? 0) / 1000);
    });
  }
  return [...self]
    .filter(([name]) => !/^\((idle|program|root)\)/.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, ms]) => ({ name, ms }));
}

/** One line: where a span's time went, e.g. for a row's note. */
export function describeKinds(byKind) {
  return Object.entries(byKind)
    .filter(([kind, ms]) => ms >= 0.5 && kind !== 'slowdown')
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
}

/**
 * Prints a traced span's summary to stderr: `title`, the main thread's time by kind of work (and,
 * with `traced`, the span's whole traced time), the saved trace and its busiest functions.
 */
export function logProfile(title, profile, { functions, traced = false }) {
  const wall = traced ? ` of the ${profile.wallMs} ms traced` : '';
  console.error(
    `${title}: main thread ${profile.busyMs.toFixed(0)} ms${wall} (${describeKinds(profile.byKind)}); ${profile.file}`,
  );
  for (const { name, ms } of profile.functions.slice(0, functions))
    console.error(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}
