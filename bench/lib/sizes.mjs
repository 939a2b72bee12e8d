// What a screen costs to download, from the build's own module graph (stats.json, written by
// `ng build --stats-json`): the initial files (index.html's entry and everything it imports
// statically) plus the route chunk of the first screen and what that imports statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function readStats(outputDir) {
  return JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
}

/** The output files reached from `start` through static imports (dynamic ones are left out). */
export function staticClosure(stats, start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const edge of stats.outputs[file]?.imports ?? []) {
      if (edge.kind === 'import-statement' && !edge.external) visit(edge.path);
    }
  };
  for (const file of [start].flat()) visit(file);
  return seen;
}

/**
 * The source module a lazily loaded output file was built for. Angular's chunk optimiser
 * (NG_BUILD_OPTIMIZE_CHUNKS) drops the entry names, so fall back to the route module inside,
 * then to the app's own code inside (a dialog or a library loaded by a screen, such as its
 * carousel). A chunk that only re-exports others is named after what it imports.
 */
export function entryOf(output, stats) {
  if (output.entryPoint) return output.entryPoint;
  const inputs = Object.keys(output.inputs ?? {});
  if (inputs.length === 0 && stats) {
    for (const edge of output.imports ?? []) {
      if (edge.kind !== 'import-statement' || !stats.outputs[edge.path]) continue;
      const inner = entryOf(stats.outputs[edge.path]);
      if (inner?.startsWith('src/app/')) return inner;
    }
  }
  return (
    inputs.find((path) => /src\/app\/(pages|components)\/.+\.module\.ts$/.test(path)) ??
    inputs.find((path) => /src\/app\/(pages|components)\/.+\.component\.ts$/.test(path)) ??
    inputs.find((path) => path.startsWith('src/app/')) ??
    inputs.find((path) => !path.includes('node_modules/@ionic/core/components/p-')) ??
    inputs[0]
  );
}

/** The output file built for a source entry (the app's main.ts, or a lazily loaded route). */
export function outputFor(stats, entrySuffix) {
  const found = Object.entries(stats.outputs).filter(
    ([file, output]) => file.endsWith('.js') && output.entryPoint?.endsWith(entrySuffix),
  );
  if (found.length === 0) {
    found.push(
      ...Object.entries(stats.outputs).filter(
        ([file, output]) =>
          file.endsWith('.js') &&
          Object.keys(output.inputs ?? {}).some((path) => path.endsWith(entrySuffix)),
      ),
    );
  }
  if (found.length !== 1) throw new Error(`${found.length} output files for entry ${entrySuffix}`);
  return found[0][0];
}

/** Raw, gzip (level 9) and brotli (quality 11) bytes of each file, summed. */
export function weigh(browserDir, files) {
  const total = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(browserDir, file));
    total.files += 1;
    total.raw += body.length;
    total.gzip += gzipSync(body, { level: 9 }).length;
    total.brotli += brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length;
  }
  return total;
}

/** JavaScript for the first screen: the initial files plus the screen's route chunk. */
export function firstScreenFiles(stats, routeEntry) {
  const initial = staticClosure(stats, outputFor(stats, 'src/main.ts'));
  const screen = staticClosure(stats, outputFor(stats, routeEntry));
  return { initial, screen, all: new Set([...initial, ...screen]) };
}

/**
 * Each lazily loaded entry (route or on-demand library) with the bytes it adds on top of the
 * initial files: what opening that screen downloads.
 */
export function lazyChunks(stats, browserDir, initial) {
  const rows = [];
  const dynamicTargets = new Set(
    Object.values(stats.outputs).flatMap((output) =>
      (output.imports ?? [])
        .filter((edge) => edge.kind === 'dynamic-import')
        .map((edge) => edge.path),
    ),
  );
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js') || initial.has(file)) continue;
    // Lazily loaded files are those some other file imports dynamically.
    if (!dynamicTargets.has(file)) continue;
    const closure = [...staticClosure(stats, file)];
    const extra = closure.filter((each) => !initial.has(each));
    rows.push({ entry: entryOf(output, stats), file, closure, ...weigh(browserDir, extra) });
  }
  return rows.sort((a, b) => b.brotli - a.brotli);
}
