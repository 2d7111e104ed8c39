import { resolve } from 'node:path';

/** The project's root folder (where package.json is). */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..');
