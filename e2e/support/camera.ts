import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as QRCode from 'qrcode';
import { DEMO_EVENT_SITE } from '../../backend/src/seed/demo-accounts';
import { fakeCameraArgs, test } from './app';
import { BACKEND } from './lane';

const run = promisify(execFile);

/** The code the fake camera films: the event payload the coordinator's screen shows. */
export const FILMED_CODE = JSON.stringify({
  id: DEMO_EVENT_SITE.eventId,
  site: BACKEND,
});

// One folder a lane: lanes run side by side, and one would rewrite the picture while the other's
// ffmpeg reads it.
const OUT = join(__dirname, '..', '..', 'test-results', `camera-${process.env['E2E_LANE'] ?? '0'}`);
const VIDEO = join(OUT, 'code.y4m');

/** The code's symbol as the fake camera's picture, centred on a white 640x480 frame. */
async function makeCameraVideo(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const png = join(OUT, 'code.png');
  await QRCode.toFile(png, FILMED_CODE, { errorCorrectionLevel: 'L', width: 440, margin: 4 });
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    '-vf',
    'scale=440:440:flags=neighbor,pad=640:480:100:20:white',
    VIDEO,
  ]);
}

/**
 * The journeys' test with a fake camera that films `FILMED_CODE`, for the scanner screens. The
 * video is made before the worker's browser starts.
 */
export const cameraTest = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await makeCameraVideo();
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(VIDEO)],
      });
    },
    { scope: 'worker' },
  ],
});
