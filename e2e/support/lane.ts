// The addresses of the lane a journey runs in (scripts/test.mjs starts several side by side):
// lane N serves the app on 4310 + N and its back end on 8300 + N, both moved by E2E_PORT_OFFSET.

import { settings } from '../../src/environments/environment.development';

/** The back end that the e2e and development builds name; each lane puts its own in its place. */
export const BUILT_BACK_END = settings.serviceBaseUrl;

export function lanePorts(env: NodeJS.ProcessEnv = process.env) {
  const lane = Number(env['E2E_LANE'] ?? 0) + Number(env['E2E_PORT_OFFSET'] ?? 0);
  return { APP_PORT: 4310 + lane, BACKEND_PORT: 8300 + lane };
}

/** The reference back end of this lane, as the app served in it is pointed at. */
export const BACKEND = `http://127.0.0.1:${lanePorts().BACKEND_PORT}`;
