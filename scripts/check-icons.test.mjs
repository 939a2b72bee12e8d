// node --test scripts/check-icons.test.mjs (run by `npm run lint`)
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { iconReport, iconsIn, problems } from './check-icons.mjs';

/**
 * Keeps the order in which iconsIn finds the names, and any repeats, so the expected lists below
 * depend on both.
 */
const names = (text, file = 'x.ts') => iconsIn(text, file).used.map((use) => use.name);

test('finds the icons of templates, style sheets and TypeScript tables', () => {
  // Each row holds a text, the file name it is read under and the names expected. The extension
  // matters: iconsIn looks for icon properties and ICONS tables only in a .ts file. In the
  // addIcons row, logOut becomes log-out before the comparison, so close and log-out count as
  // registered and only cog is left.
  const cases = [
    ['<app-icon slot="start" name="add" />', 'page.html', ['add']],
    ['<app-icon\n  slot="start"\n  name="mic-off"\n/>', 'page.html', ['mic-off']],
    ['<ion-icon name="home"></ion-icon>', 'page.html', ['home']],
    [`<app-icon [name]="on ? 'mic' : 'mic-off'" />`, 'page.html', ['mic', 'mic-off']],
    ['<app-icon [name]="tile.icon" />', 'page.html', []],
    ['template: `<app-icon name=\'x\' /><app-icon name="eye" />`', 'c.ts', ['x', 'eye']],
    ["--icon: url('/assets/icons/key-outline.svg');", 'p.scss', ['key-outline']],
    ["{ label: 'Store', icon: 'cart', target: '/shop' }", 'tiles.ts', ['cart']],
    ["readonly cidIcon = ios ? 'id-card' : 'person';", 'p.ts', ['id-card', 'person']],
    [
      "const ICONS: Record<State, string> = {\n  waiting: 'time-outline',\n};",
      'o.ts',
      ['time-outline'],
    ],
    [
      "addIcons({ close, logOut });\nbuttons: [{ icon: 'close' }, { icon: 'log-out' }, { icon: 'cog' }]",
      'a.ts',
      ['cog'],
    ],
    [
      '// icon: \'alert\' is drawn by the tile\n/* name="help" <app-icon name="help"> */',
      'c.ts',
      [],
    ],
  ];
  // The text doubles as the failure message, which shows the row that broke.
  for (const [text, file, expected] of cases) assert.deepEqual(names(text, file), expected, text);
});

test('a [name] binding it cannot follow is reported', () => {
  // The expression holds no quoted name and does not end in "icon", so neither way of following it
  // applies; tile.icon above passes by its ending.
  assert.deepEqual(iconsIn('<app-icon [name]="pick(row)" />', 'p.html').unfollowed, [
    { file: 'p.html', expression: 'pick(row)' },
  ]);
});

/**
 * One directory serves every test that calls project(), so those tests must run one after another.
 */
const root = mkdtempSync(join(tmpdir(), 'check-icons-'));
after(() => rmSync(root, { recursive: true, force: true }));

function project(glob, files) {
  // Sources left from an earlier test would still count as uses. The recursive mkdirSync in write
  // makes the root again.
  rmSync(root, { recursive: true, force: true });
  const write = (path, text) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const assets = [{ glob, input: 'node_modules/ionicons/dist/svg', output: 'assets/icons' }];
  write(
    'angular.json',
    JSON.stringify({ projects: { app: { architect: { build: { options: { assets } } } } } }),
  );
  // Only these three names have a file, which is what makes any other name unknown to iconReport.
  for (const icon of ['add', 'eye', 'home'])
    write(`node_modules/ionicons/dist/svg/${icon}.svg`, '<svg/>');
  for (const [path, text] of Object.entries(files)) write(path, text);
}

test('a project whose glob matches what it draws passes; tests and fakes use nothing', () => {
  // home has a file but is not in the glob, so reading either the .test.ts file or the testing
  // directory would report it as missing.
  project('{add,eye}.svg', {
    'src/app/a.page.html': '<app-icon name="add" />',
    'src/app/a.page.ts': "const tile = { icon: 'eye' };",
    'src/app/a.page.test.ts': '<app-icon name="home" />',
    'src/testing/fake.ts': '<app-icon name="home" />',
  });
  const report = iconReport(root);
  assert.deepEqual(report.used, ['add', 'eye']);
  assert.deepEqual(problems(report), []);
});

test('an icon missing from the glob, one ionicons lacks and one nothing draws are each reported', () => {
  project('{add,home,nosuch}.svg', {
    'src/app/a.page.html': '<app-icon name="add" /><app-icon name="eye" />',
    'src/app/b.page.html': '<app-icon name="nosuch" />',
  });
  const report = iconReport(root);
  assert.deepEqual(
    report.missing.map((use) => [use.name, use.file]),
    [['eye', join('src', 'app', 'a.page.html')]],
  );
  assert.deepEqual(report.unknown, ['nosuch']);
  assert.deepEqual(report.unused, ['home']);
  // One line each for eye, nosuch and home, plus the closing line about the glob. nosuch is both
  // copied and used, so it counts only as unknown.
  assert.equal(problems(report).length, 4);
});
