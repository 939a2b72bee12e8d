/*
 * Runs the real npm start command and checks its messages, its proxy, its exit codes and the ports
 * it leaves behind. The first three tests use one shared server, and the third stops it. The last
 * two start servers of their own that are expected to fail, and need both ports free, so the order
 * of the tests matters.
 */
import { createServer } from 'node:http';
import { expect, test } from '../support/app';
import { listening, sharedDevServer, startDevServer } from '../support/dev-server';
import { lanePorts } from '../support/lane';
import { DEMO_MEMBERS, signIn } from '../support/session';

const { APP_PORT, BACKEND_PORT } = lanePorts();

/**
 * The tests call server() when they run, so no running server is needed while the tests are being
 * declared.
 */
const server = sharedDevServer();

test('npm start says where to go once the app and the back end answer', async () => {
  const output = server().output();
  const banner = output.indexOf('Ombrisa is ready.');
  // The development server prints its address when its first build is done: the banner follows.
  const built = output.search(new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${APP_PORT}/`));
  // search gives -1 when nothing matches. Without this check the next line would pass on a missing
  // address, since any banner position is greater than -1. The output is passed along as the
  // failure message.
  expect(built, output).toBeGreaterThanOrEqual(0);
  expect(banner).toBeGreaterThan(built);
  expect(output).toContain(`Open http://127.0.0.1:${APP_PORT} in a browser`);
  expect(output).toContain(`Reference back end: http://127.0.0.1:${BACKEND_PORT}`);
  // Both answer at once.
  const app = await fetch(`${server().app}/`);
  expect(app.status).toBe(200);
  const backEnd = await fetch(`${server().backEnd}/ombrisaAPI/index.php?apiType=getBatchList`);
  expect(backEnd.status).toBe(200);
});

test('on ports of its own the app signs in through its own origin, and the carousel fades through its four pictures', async ({
  page,
}) => {
  // This lane's ports are not the defaults: nothing reroutes the page's requests, which reach the
  // back end only through the development server's proxy.
  expect([APP_PORT, BACKEND_PORT]).not.toContain(4200);
  expect(BACKEND_PORT).not.toBe(8300);
  const elsewhere: string[] = [];
  // The listener is added before the first navigation, so the requests of the first load are seen
  // too.
  page.on('request', (request) => {
    const url = request.url();
    // Only http and https count, which leaves out data and blob addresses. The slash after the
    // app's address stops a port that merely begins with the same digits from matching.
    if (/^https?:/.test(url) && !url.startsWith(`${server().app}/`)) elsewhere.push(url);
  });
  await signIn(page, DEMO_MEMBERS.member);
  expect(elsewhere).toEqual([]);
  const carousel = page.locator('app-dashboard swiper-container');
  // The library has started the element: it has its pager, and its pictures load.
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(4);
  await expect
    .poll(() =>
      carousel
        .locator('swiper-slide img')
        .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  const state = () =>
    carousel.evaluate((el) => {
      const swiper = (
        el as unknown as { swiper?: { realIndex: number; params: { effect: string } } }
      ).swiper;
      return { index: swiper?.realIndex, effect: swiper?.params.effect };
    });
  // The first picture must be read before the carousel moves on. The poll after it then proves
  // that it advances by itself.
  expect(await state()).toEqual({ index: 0, effect: 'fade' });
  await expect.poll(async () => (await state()).index, { timeout: 8_000 }).toBe(1);
  expect(server().output()).not.toMatch(/Cannot optimize dependency|does not provide an export/);
});

test('a TERM stops the back end and the app server, and npm start ends with 0', async () => {
  // Waits for the process to end, so the ports are checked after its shutdown and not during it.
  const code = await server().stop('SIGTERM');
  expect(code).toBe(0);
  expect(await listening(APP_PORT)).toBe(false);
  expect(await listening(BACKEND_PORT)).toBe(false);
});

test('a server that dies stops the other, and npm start ends with its code', async () => {
  // The back end refuses a setting that makes no sense and stops at start.
  const failed = await startDevServer({ LOG_LEVEL: 'loud' }).then(
    () => 'started',
    (error: Error) => error.message,
  );
  // An unexpected start yields the text "started", which fails here with a clear message.
  expect(failed).toMatch(/^npm start ended \(1\)/);
  expect(failed).toContain('The reference back end stopped (exit code 1); stopping.');
  expect(await listening(APP_PORT)).toBe(false);
});

test('a port that is taken stops npm start before anything starts, saying which and how to move it', async () => {
  for (const [port, name, what] of [
    [BACKEND_PORT, 'PORT', 'the reference back end'],
    [APP_PORT, 'APP_PORT', 'the app'],
  ] as const) {
    const taken = createServer();
    // The port must really be taken before npm start looks at it, hence the wait for the listen
    // callback.
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    try {
      const failed = await startDevServer().then(
        () => 'started',
        (error: Error) => error.message,
      );
      expect(failed).toMatch(/^npm start ended \(1\)/);
      expect(failed).toContain(`Port ${port}, for ${what}, is taken by another program.`);
      // The message suggests the port ten higher: for an app port of 4210 it reads "APP_PORT=4220
      // npm start".
      expect(failed).toContain(`${name}=${port + 10} npm start`);
      const other = port === APP_PORT ? BACKEND_PORT : APP_PORT;
      expect(await listening(other)).toBe(false);
    } finally {
      // Closed even when a check fails. The second round expects the first round's port to be free
      // again.
      await new Promise((resolve) => taken.close(resolve));
    }
  }
});
