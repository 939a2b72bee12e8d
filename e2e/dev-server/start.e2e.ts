/*
 * Runs npm start for real and checks its banner, the dashboard in a browser and both ways it can
 * end. The first two tests use the running server that `server()` returns; the third stops it, so
 * it has to come after them. The last one starts a server of its own on the same lane ports, which
 * the third test leaves free.
 */
import { createServer } from 'node:http';
import { expect, test } from '../support/app';
import { listening, sharedDevServer, startDevServer, toLaneBackEnd } from '../support/dev-server';
import { lanePorts } from '../support/lane';
import { DEMO_MEMBERS, signIn } from '../support/session';

const { APP_PORT, BACKEND_PORT } = lanePorts();

const server = sharedDevServer();

test('npm start says where to go once the app and the back end answer', async () => {
  const output = server().output();
  const banner = output.indexOf('Ombrisa is ready.');
  // The development server prints its address when its first build is done: the banner follows.
  const built = output.search(new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${APP_PORT}/`));
  // Comes before the comparison because `search` and `indexOf` give -1 for no match: with `built`
  // at -1, a banner at 0 would pass the next line. With `built` at 0 or more, a missing banner
  // fails it.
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

test('the dashboard carousel fades through its four pictures under the development server', async ({
  page,
}) => {
  await toLaneBackEnd(page, server().backEnd);
  await signIn(page, DEMO_MEMBERS.member);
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
      // The library adds `swiper` to the element, so the DOM type lacks it. Until then the
      // optional chaining gives undefined instead of throwing.
      const swiper = (
        el as unknown as { swiper?: { realIndex: number; params: { effect: string } } }
      ).swiper;
      return { index: swiper?.realIndex, effect: swiper?.params.effect };
    });
  expect(await state()).toEqual({ index: 0, effect: 'fade' });
  await expect.poll(async () => (await state()).index, { timeout: 8_000 }).toBe(1);
  expect(server().output()).not.toMatch(/Cannot optimize dependency|does not provide an export/);
});

test('a TERM stops the back end and the app server, and npm start ends with 0', async () => {
  const code = await server().stop('SIGTERM');
  expect(code).toBe(0);
  // The exit code speaks only for npm start itself; the closed ports show that neither server
  // outlived it.
  expect(await listening(APP_PORT)).toBe(false);
  expect(await listening(BACKEND_PORT)).toBe(false);
});

test('a server that dies stops the other, and npm start ends with its code', async () => {
  // The back end cannot listen: its port is taken.
  const taken = createServer().listen(BACKEND_PORT, '127.0.0.1');
  try {
    // Both outcomes become a string, so a start that succeeds fails the match below with
    // 'started'.
    const failed = await startDevServer().then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(failed).toMatch(/^npm start ended \(1\)/);
    expect(failed).toContain('The reference back end stopped (exit code 1); stopping.');
    expect(await listening(APP_PORT)).toBe(false);
  } finally {
    taken.close();
  }
});
