import type { AppSettings } from '../app/settings';
import { localSettings } from './environment.development';

/**
 * The development server (`npm start`): the app calls its own origin, and the server's proxy
 * (proxy.conf.mjs) passes the service's paths on to the reference back end, on whatever ports
 * the two were started.
 */
export const settings: AppSettings = localSettings(globalThis.location.origin);
