// Checks that every icon the app draws is copied by the build, and that the build copies no icon
// the app does not draw. app-icon (ui/mask-icon.component.ts) draws `assets/icons/<name>.svg`,
// which exists only if angular.json's ionicons asset glob names it: a name left out draws
// nothing, and nothing but a journey that happens to visit the screen would notice. Run first
// by every build script and by `npm run lint`.
//
// An icon is used where the code names it:
//   - `<app-icon name="...">` or `<ion-icon name="...">` in a template (a .html file, or an
//     inline template in a .ts file);
//   - `assets/icons/<name>.svg` in a style sheet or template;
//   - in TypeScript, a string given to a property or variable named `icon` or `...Icon`, and the
//     values of an object named `...ICONS` (tables such as the dashboard's tiles): a `[name]`
//     binding must read one of those, or hold its names as literals, for the check to follow it.
// Icons an overlay's buttons name after `addIcons({...})` in the same file are drawn from that
// registration, not from a file, and need no copy.
//
//   node scripts/check-icons.mjs [project root]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ICONS_INPUT = 'node_modules/ionicons/dist/svg';
const ICONS_OUTPUT = 'assets/icons';

/** The names the ionicons asset glob of angular.json copies: `{a,b,c}.svg` or `a.svg`. */
export function globbedIcons(angularJson) {
  const assets = Object.values(angularJson.projects).flatMap(
    (project) => project.architect?.build?.options?.assets ?? [],
  );
  const entry = assets.find((asset) => typeof asset === 'object' && asset.input === ICONS_INPUT);
  if (!entry) throw new Error(`angular.json has no asset entry with input "${ICONS_INPUT}".`);
  if (entry.output !== ICONS_OUTPUT) {
    throw new Error(
      `angular.json copies the ionicons to "${entry.output}", not "${ICONS_OUTPUT}".`,
    );
  }
  const match = /^(?:\{([a-z0-9,-]+)\}|([a-z0-9-]+))\.svg$/.exec(entry.glob);
  if (!match) throw new Error(`The ionicons glob "${entry.glob}" is not of the form {a,b}.svg.`);
  return match[1] ? match[1].split(',') : [match[2]];
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(html|ts|scss)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Block comments and whole-line comments: prose that mentions an icon uses none. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

const literals = (text) =>
  [...text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)].map((m) => m[1]);
const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The icons one file uses, by name, with where; and the `[name]` bindings it cannot follow.
 */
export function iconsIn(text, file) {
  const code = withoutComments(text);
  const used = [];
  const unfollowed = [];
  const use = (name) => used.push({ name, file });

  for (const [, , attributes] of code.matchAll(/<(app-icon|ion-icon)\b([^>]*)>/g)) {
    for (const [, , name] of attributes.matchAll(/(?<![\w.[-])name=(["'])([^"'{]+)\1/g)) use(name);
    for (const [, , expression] of attributes.matchAll(/\[name\]=(["'])(.*?)\1/g)) {
      const names = literals(expression);
      if (names.length > 0) names.forEach(use);
      else if (!/icon\s*$/i.test(expression)) unfollowed.push({ file, expression });
    }
  }
  for (const [, name] of code.matchAll(/assets\/icons\/([a-z0-9-]+)\.svg/g)) use(name);

  if (file.endsWith('.ts')) {
    const registered = new Set(
      [...code.matchAll(/addIcons\(\{([^}]*)\}\)/g)].flatMap(([, names]) =>
        names
          .split(',')
          .map((name) => name.split(':')[0].trim())
          .filter(Boolean)
          .map(kebab),
      ),
    );
    for (const [, value] of code.matchAll(/(?<![\w-])\w*icon\??\s*[:=]\s*([^;,\n]*)/gi)) {
      for (const name of literals(value)) if (!registered.has(name)) use(name);
    }
    for (const [, table] of code.matchAll(/(?<![\w-])\w*ICONS\b[^=\n]*=\s*\{([^}]*)\}/g)) {
      for (const [, name] of table.matchAll(/:\s*['"]([a-z0-9-]+)['"]/g)) use(name);
    }
  }
  return { used, unfollowed };
}

/** What the check finds in the project at `root`. */
export function iconReport(root) {
  const globbed = globbedIcons(JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')));
  const used = [];
  const unfollowed = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const found = iconsIn(readFileSync(path, 'utf8'), relative(root, path));
    used.push(...found.used);
    unfollowed.push(...found.unfollowed);
  }
  const usedNames = new Set(used.map((use) => use.name));
  const copied = new Set(globbed);
  return {
    used: [...usedNames].sort(),
    /** Used, but not copied by the build. */
    missing: used.filter((use) => !copied.has(use.name)),
    /** Copied (or used) under a name that ionicons has no file for. */
    unknown: [...new Set([...globbed, ...usedNames])].filter(
      (name) => !existsSync(join(root, ICONS_INPUT, `${name}.svg`)),
    ),
    /** Copied, and drawn nowhere. */
    unused: globbed.filter((name) => !usedNames.has(name)),
    unfollowed,
  };
}

/** The report as lines for the terminal; none when all is well. */
export function problems(report) {
  const lines = [];
  const missing = [...new Set(report.missing.map((use) => use.name))];
  for (const name of missing) {
    const where = report.missing.filter((use) => use.name === name).map((use) => use.file);
    lines.push(
      `"${name}" is used (${[...new Set(where)].join(', ')}) but not copied by the build.`,
    );
  }
  for (const name of report.unknown) lines.push(`"${name}" is no ionicons icon (${ICONS_INPUT}).`);
  for (const name of report.unused)
    lines.push(`"${name}" is copied by the build but used nowhere.`);
  for (const { file, expression } of report.unfollowed) {
    lines.push(
      `${file}: [name]="${expression}" reads no property named icon or ...Icon, nor literals;` +
        ' the check cannot tell which icons it draws.',
    );
  }
  if (missing.length + report.unused.length > 0) {
    lines.push(`Fix the ionicons glob in angular.json (assets, output "${ICONS_OUTPUT}").`);
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const report = iconReport(root);
  const lines = problems(report);
  if (lines.length > 0) {
    for (const line of lines) console.error(`check-icons: ${line}`);
    process.exit(1);
  }
  console.log(`check-icons: ${report.used.length} icons used, each copied by the build.`);
}
