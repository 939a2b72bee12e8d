import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder (the one with the app's angular.json). */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
