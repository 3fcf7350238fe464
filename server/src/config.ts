import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The data folder from DATA_DIR, else server/data. */
export function dataDirFromEnv(): string {
  return path.resolve(process.env.DATA_DIR ?? path.join(SERVER_ROOT, 'data'));
}
