import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';

/**
 * What the built app carries: no cleartext address but the development back end's (and none at
 * all in the production build), no secret, no Math.random. Files only, no browser.
 */

const ROOT = join(__dirname, '..');
const E2E_BUILD = join(ROOT, 'dist/e2e/browser');
/** The production build: what the phone shell packs (capacitor.config.ts, webDir). */
const PRODUCTION_BUILD = join(ROOT, 'dist/ombrisa/browser');

/** http:// URIs that are names and never fetched, each with why it is in the build. */
const NAMESPACES: Record<string, string> = {
  'http://www.w3.org/2000/svg':
    'SVG namespace: Angular, Ionic and ionicons create SVG elements in it; the SVG assets declare it',
  'http://www.w3.org/1999/xlink':
    'XLink namespace of SVG href attributes (Angular renderer, ionicons)',
  'http://www.w3.org/1999/xhtml':
    'XHTML namespace: Angular renderer and sanitizer, ionicons SVG checks',
  'http://www.w3.org/XML/1998/namespace': 'namespace of xml: attributes in the Angular renderer',
  'http://www.w3.org/2000/xmlns/': 'namespace of xmlns: attributes in the Angular renderer',
  'http://www.w3.org/1998/Math/MathML': 'MathML namespace in the Angular renderer',
};

/** The development settings: the only file whose cleartext addresses may reach a build. */
const DEVELOPMENT_SETTINGS = join(ROOT, 'src/environments/environment.development.ts');
const developmentAddresses = [
  ...readFileSync(DEVELOPMENT_SETTINGS, 'utf8').matchAll(/['"`](http:\/\/[^'"`$]+)['"`]/g),
].map((m) => m[1]!);

/** Secrets and the shapes of the common kinds of keys and tokens. */
const SECRETS: [what: string, pattern: RegExp][] = [
  ['the demo password', literal(DEMO_PASSWORD_DEFAULT)],
  ...(process.env['DEMO_PASSWORD']
    ? [
        ['the DEMO_PASSWORD of this machine', literal(process.env['DEMO_PASSWORD'])] as [
          string,
          RegExp,
        ],
      ]
    : []),
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['an AWS access key id', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
  ['a Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/],
  ['a JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]+/],
  ['credentials in an address', /\bhttps?:\/\/[^/\s:@"'`]+:[^/\s@"'`]+@/],
  [
    'a password or secret written into the code',
    /\b(?:password|passwd|secret)["']?\s*[:=]\s*["'][^"'\s]{4,}["']/i,
  ],
];

function literal(text: string): RegExp {
  const forms = [text, encodeURIComponent(text), Buffer.from(text).toString('base64')];
  return new RegExp(
    [...new Set(forms)].map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file of a build as text; binary files are read byte for byte, which finds ASCII in them. */
function buildFiles(dir: string): { file: string; text: string }[] {
  return filesUnder(dir).map((path) => ({
    file: relative(dir, path),
    text: readFileSync(path, 'latin1'),
  }));
}

/** Cleartext addresses, written plainly or with JSON's escaped slashes. */
function cleartextAddresses(text: string): string[] {
  return [...text.matchAll(/http:(?:\/\/|\\\/\\\/)[^\s"'`<>()\\,;]*/g)].map((m) =>
    m[0].replace(/\\\//g, '/'),
  );
}

const isDevelopmentAddress = (uri: string) =>
  developmentAddresses.some((dev) => uri === dev || uri.startsWith(`${dev}/`));

/** Builds the production bundle when there is none, or when the sources are newer than it. */
function productionBuild(): { built: boolean; seconds: number } {
  const index = join(PRODUCTION_BUILD, 'index.html');
  const newestSource = Math.max(
    ...[
      ...filesUnder(join(ROOT, 'src')),
      join(ROOT, 'angular.json'),
      join(ROOT, 'package-lock.json'),
    ].map((f) => statSync(f).mtimeMs),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= newestSource)
    return { built: false, seconds: 0 };
  const started = Date.now();
  // As the phone shell's build makes it (npm run cap:sync): with the chunk optimiser.
  const run = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`The production build failed:\n${run.stdout}\n${run.stderr}`);
  return { built: true, seconds: (Date.now() - started) / 1000 };
}

/**
 * Libraries whose own code calls Math.random, each with why that is harmless. A file that calls
 * it must belong to one of them; the app's own code draws through platform/random.
 */
const MATH_RANDOM_LIBRARIES: Record<string, string> = {
  maplibre:
    'MapLibre GL picks pivots and request ids with it (the map screen only); nothing secret',
};

/** Files calling Math.random that belong to none of the listed libraries. */
function unexplainedMathRandom(files: { file: string; text: string }[]): string[] {
  return files
    .filter(({ text }) => text.includes('Math.random'))
    .filter(
      ({ text }) =>
        !Object.keys(MATH_RANDOM_LIBRARIES).some((name) => text.toLowerCase().includes(name)),
    )
    .map(({ file }) => file);
}

function secretsIn(files: { file: string; text: string }[]): string[] {
  return files.flatMap(({ file, text }) =>
    SECRETS.filter(([, pattern]) => pattern.test(text)).map(([what]) => `${what} in ${file}`),
  );
}

test.describe('the built app', () => {
  test('the production build has no cleartext address but namespace names, no secret and no Math.random', () => {
    test.setTimeout(300_000);
    const { built, seconds } = productionBuild();
    if (built) {
      test.info().annotations.push({
        type: 'build',
        description: `production bundle built in ${seconds.toFixed(1)} s`,
      });
      console.log(`bundle: built the production bundle in ${seconds.toFixed(1)} s`);
    }
    const files = buildFiles(PRODUCTION_BUILD);
    const addresses = files.flatMap(({ file, text }) =>
      cleartextAddresses(text).map((uri) => ({ file, uri })),
    );
    expect(addresses.filter(({ uri }) => !Object.hasOwn(NAMESPACES, uri))).toEqual([]);
    // Every entry of the allow-list is still needed, so the list stays short.
    const used = new Set(addresses.map(({ uri }) => uri));
    expect(Object.keys(NAMESPACES).filter((uri) => !used.has(uri))).toEqual([]);
    expect(secretsIn(files)).toEqual([]);
    // Only the listed libraries use Math.random; the app draws through platform/random.
    expect(unexplainedMathRandom(files)).toEqual([]);
    console.log(
      `bundle: production, ${files.length} files, ${addresses.length} http:// URIs, all namespace names ` +
        `(${[...new Set(addresses.map((a) => a.uri))].length} distinct)`,
    );
  });

  test('the end-to-end build has cleartext addresses of the development settings only, and no secret', () => {
    expect(existsSync(join(E2E_BUILD, 'index.html')), 'run "npm run build:e2e" first').toBe(true);
    expect(
      developmentAddresses.length,
      `no http:// address in ${DEVELOPMENT_SETTINGS}`,
    ).toBeGreaterThan(0);
    const files = buildFiles(E2E_BUILD);
    const addresses = files.flatMap(({ file, text }) =>
      cleartextAddresses(text).map((uri) => ({ file, uri })),
    );
    expect(
      addresses.filter(({ uri }) => !Object.hasOwn(NAMESPACES, uri) && !isDevelopmentAddress(uri)),
    ).toEqual([]);
    // The development back end is there: the check above would notice if the pattern stopped finding it.
    expect(addresses.some(({ uri }) => isDevelopmentAddress(uri))).toBe(true);
    expect(secretsIn(files)).toEqual([]);
    expect(unexplainedMathRandom(files)).toEqual([]);
  });

  test("the app's own source calls no Math.random", () => {
    const sources = filesUnder(join(ROOT, 'src/app')).filter(
      (f) => /\.(ts|html)$/.test(f) && !/\.test\.ts$/.test(f),
    );
    const users = sources.filter((f) => /Math\s*\.\s*random/.test(readFileSync(f, 'utf8')));
    expect(users.map((f) => relative(ROOT, f))).toEqual([]);
    expect(sources.length).toBeGreaterThan(50);
  });
});
