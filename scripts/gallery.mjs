// Regenerates the README's gallery: runs the end-to-end journeys, which save a phone-sized
// picture of each main screen, and copies the pictures into docs/gallery/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status;
if (run('npm', ['run', 'build:e2e', '--silent']) !== 0) process.exit(1);
run('npx', ['playwright', 'test']);
const from = 'test-results/screens';
if (!existsSync(from)) {
  console.error('No pictures were saved.');
  process.exit(1);
}
mkdirSync('docs/gallery', { recursive: true });
for (const file of readdirSync(from)) copyFileSync(`${from}/${file}`, `docs/gallery/${file}`);
console.log(`Copied ${readdirSync(from).length} pictures into docs/gallery/.`);
