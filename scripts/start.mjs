// Starts the app for development and demos: installs what is missing, starts the reference
// back end (with its demo data) and the app on the development settings, and says where to go.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function install(prefix) {
  const dir = prefix ?? '.';
  if (existsSync(`${dir}/node_modules/.package-lock.json`)) return;
  console.log(`Installing dependencies in ${dir} ...`);
  const args = prefix ? ['ci', '--prefix', prefix] : ['ci'];
  const { status } = spawnSync('npm', args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const hasBackend = existsSync('backend/package.json');
install();
if (hasBackend) install('backend');

const children = [];
function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code) => {
    if (code !== 0 && code !== null)
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
    stop();
  });
  children.push(child);
}
function stop() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (hasBackend) run('npm', ['--prefix', 'backend', 'start', '--silent']);
run('npx', [
  'ng',
  'serve',
  '--host',
  '127.0.0.1',
  '--port',
  '4200',
  '--configuration',
  'development',
]);

setTimeout(() => {
  console.log(
    '\n  Ombrisa is starting. Open http://127.0.0.1:4200 in a browser (phone-sized window).',
  );
  if (hasBackend) {
    console.log('  Reference back end: http://127.0.0.1:8300');
    // The demo password is the README's published one, unless DEMO_PASSWORD chose another:
    // that one is the operator's own and is not printed.
    const password = process.env.DEMO_PASSWORD
      ? 'the DEMO_PASSWORD you set when the data was first seeded'
      : 'Ombrin#2024';
    console.log(`  Sign in as the demo member: CID Number 10010010001, password ${password}`);
    console.log('  (coordinator: 10010010002, broadcaster: 10010010003; same password)');
    console.log('  The one-time code of a first sign-in: npm --prefix backend run outbox');
  }
  console.log('  Stop with Ctrl+C.\n');
}, 4000);
