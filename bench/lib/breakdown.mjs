// The first screen's JavaScript by package and by module, ours against the anchor's, from the
// builds' module graphs (stats.json). A built file is minified and compressed as a whole, so each
// file's brotli bytes are shared out among its modules by their part of the file before
// minifying (`bytesInOutput`); the sums per package are exact, a module's share is an estimate.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** A module's path as both builds write it (the anchor's workspace sits under dist/). */
const normalise = (path) => path.replace(/^(\.\.\/)+/, '');

/**
 * What a module belongs to: a package (its entry for Angular and Ionic), or our own folder. An
 * Ionic part (p-*.js) that only one of the set's Ionic components uses counts as that
 * component's (`owners`).
 */
export function packageOf(path, owners = new Map()) {
  const module = normalise(path);
  if (owners.has(module)) return `@ionic/core ${owners.get(module)}`;
  const match = module.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (!match) {
    if (module.startsWith('bench/anchor/')) return 'anchor: its own code';
    const folder = module.match(/^src\/app\/([^/]+)(?:\/([^/]+))?/);
    if (!folder) return `app: ${module}`;
    return folder[2]?.includes('.') || !folder[2]
      ? `app: ${folder[1]}`
      : `app: ${folder[1]}/${folder[2]}`;
  }
  const [, name, rest] = match;
  if (name === '@ionic/core') {
    const component = rest.match(/components\/(ion-[\w-]+)\.js$/);
    return component ? `@ionic/core ${component[1]}` : '@ionic/core runtime and shared (p-*.js)';
  }
  if (name.startsWith('@angular/')) {
    const chunk = rest.match(/fesm2022\/_?([\w-]+?)(?:-chunk\d*)?\.mjs$/);
    const part = chunk?.[1];
    const named = {
      module: 'http (HttpClient)',
      common_module: 'CommonModule, pipes',
      debug_node: 'runtime',
      effect: 'signals',
      router_module: 'RouterModule, RouterLink',
    };
    return part ? `${name} ${named[part] ?? part}` : name;
  }
  if (name === '@ionic/angular') {
    return rest.includes('/common/') ? '@ionic/angular common' : '@ionic/angular standalone';
  }
  return name;
}

function brotli(body) {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }).length;
}

/**
 * For each Ionic part (p-*.js) among `modules`, the one Ionic component of `modules` that reaches
 * it through its imports, when there is only one.
 */
function ionicOwners(stats, modules) {
  const inputs = new Map(
    Object.entries(stats.inputs ?? {}).map(([path, input]) => [normalise(path), input]),
  );
  const reached = new Map();
  for (const component of modules) {
    const name = component.match(/@ionic\/core\/components\/(ion-[\w-]+)\.js$/)?.[1];
    if (!name) continue;
    const seen = new Set();
    const visit = (path) => {
      if (seen.has(path)) return;
      seen.add(path);
      for (const edge of inputs.get(path)?.imports ?? []) visit(normalise(edge.path));
    };
    visit(component);
    for (const path of seen) {
      if (!/\/p-[\w-]+\.js$/.test(path) || !modules.has(path)) continue;
      reached.set(path, [...(reached.get(path) ?? []), name]);
    }
  }
  return new Map(
    [...reached].filter(([, names]) => names.length === 1).map(([path, [name]]) => [path, name]),
  );
}

/** Brotli bytes by module for these output files of a build, and the owners of Ionic's parts. */
export function modulesOf(stats, browserDir, files) {
  const byModule = new Map();
  for (const file of files) {
    const output = stats.outputs[file];
    const inputs = Object.entries(output?.inputs ?? {});
    const before = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    const size = brotli(readFileSync(join(browserDir, file)));
    for (const [path, input] of inputs) {
      if (before === 0) continue;
      const key = normalise(path);
      byModule.set(key, (byModule.get(key) ?? 0) + (size * input.bytesInOutput) / before);
    }
  }
  byModule.owners = ionicOwners(stats, new Set(byModule.keys()));
  return byModule;
}

/** Bytes by package (an Ionic part by its component) from bytes by module. */
export function byPackage(byModule) {
  const byPackage = new Map();
  for (const [module, bytes] of byModule) {
    const name = packageOf(module, byModule.owners);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return byPackage;
}

/** Rows of both tables: by package, and the modules that make most of the difference. */
export function breakdown(ours, anchor, { modules = 25 } = {}) {
  const oursPackages = byPackage(ours);
  const anchorPackages = byPackage(anchor);
  const packages = [...new Set([...oursPackages.keys(), ...anchorPackages.keys()])]
    .map((name) => ({
      name,
      ours: oursPackages.get(name) ?? 0,
      anchor: anchorPackages.get(name) ?? 0,
    }))
    .map((row) => ({ ...row, beyond: row.ours - row.anchor }))
    .sort((a, b) => b.beyond - a.beyond || b.ours - a.ours);
  const moduleRows = [...new Set([...ours.keys(), ...anchor.keys()])]
    .map((name) => ({
      name: ours.owners?.has(name) ? `${name} (${ours.owners.get(name)})` : name,
      ours: ours.get(name) ?? 0,
      anchor: anchor.get(name) ?? 0,
    }))
    .map((row) => ({ ...row, beyond: row.ours - row.anchor }))
    .filter((row) => Math.abs(row.beyond) >= 50)
    .sort((a, b) => b.beyond - a.beyond)
    .slice(0, modules);
  const total = (map) => [...map.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { packages, modules: moduleRows, ours: total(ours), anchor: total(anchor) };
}

/** The two tables as text, in kB of brotli. */
export function renderBreakdown({ packages, modules, ours, anchor }) {
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const table = (title, rows) => {
    const width = Math.max(title.length, ...rows.map((row) => row.name.length));
    return [
      `${title.padEnd(width)}    ours  anchor  beyond`,
      ...rows.map(
        (row) =>
          `${row.name.padEnd(width)}  ${kb(row.ours).padStart(6)}  ${kb(row.anchor).padStart(6)}  ${(row.beyond >= 0 ? '+' : '') + kb(row.beyond)}`,
      ),
    ].join('\n');
  };
  return [
    `First screen's JavaScript by package, kB brotli (ours ${kb(ours)}, anchor ${kb(anchor)}, beyond ${kb(ours - anchor)})`,
    table(
      'package',
      packages.filter((row) => row.ours >= 50 || row.anchor >= 50),
    ),
    '',
    'Modules with the largest difference, kB brotli (estimated: each file shared out by module)',
    table(
      'module',
      modules.map((row) => ({ ...row, name: row.name.replace(/^node_modules\//, '') })),
    ),
  ].join('\n');
}

/** A screen chunk over budget: its packages, largest first, in kB of brotli. */
export function renderChunk({ name, total, packages }) {
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const rows = [...packages].filter(([, bytes]) => bytes >= 50).sort((a, b) => b[1] - a[1]);
  const width = Math.max(7, ...rows.map(([package_]) => package_.length));
  return [
    `${name} on the way, by package, kB brotli (${kb(total)} beyond the first screen, the start's overlays and the dashboard)`,
    ...rows.map(([package_, bytes]) => `${package_.padEnd(width)}  ${kb(bytes).padStart(6)}`),
  ].join('\n');
}
