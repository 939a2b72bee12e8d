// Writes the anchor's Angular workspace: the build options and the "e2e" configuration of the
// app's own angular.json, pointed at bench/anchor instead of src/. Generated on every run so the
// anchor is always built exactly as the app is, and kept under dist/ so it is never committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from './paths.mjs';

export const ANCHOR_SOURCE = join(ROOT, 'bench/anchor');
export const ANCHOR_WORKSPACE = join(ROOT, 'dist/bench/anchor-workspace');
export const ANCHOR_OUTPUT = join(ROOT, 'dist/bench/anchor');

export function writeAnchorWorkspace(configuration = 'e2e') {
  const app = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(app.projects)[0];
  const build = project.architect.build;
  const source = relative(ANCHOR_WORKSPACE, ANCHOR_SOURCE);
  const settings = { ...build.configurations[configuration] };
  // The anchor has no environments, index variants or budgets of its own.
  delete settings.fileReplacements;
  delete settings.index;
  delete settings.budgets;
  delete settings.outputPath;
  const workspace = {
    version: 1,
    cli: { packageManager: 'npm', analytics: false, cache: { enabled: true } },
    projects: {
      anchor: {
        projectType: 'application',
        root: source,
        sourceRoot: `${source}/src`,
        prefix: project.prefix,
        architect: {
          build: {
            builder: build.builder,
            options: {
              ...build.options,
              browser: `${source}/src/main.ts`,
              tsConfig: `${source}/tsconfig.app.json`,
              index: `${source}/src/index.html`,
              styles: [`${source}/src/global.scss`],
              assets: [],
              outputPath: relative(ANCHOR_WORKSPACE, ANCHOR_OUTPUT),
            },
            configurations: { bench: settings },
            defaultConfiguration: 'bench',
          },
        },
      },
    },
  };
  mkdirSync(ANCHOR_WORKSPACE, { recursive: true });
  writeFileSync(join(ANCHOR_WORKSPACE, 'angular.json'), `${JSON.stringify(workspace, null, 2)}\n`);
  return { app: name, configuration };
}
