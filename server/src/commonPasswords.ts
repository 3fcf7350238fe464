import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from './config';

// The one list of refused passwords, shipped with the app (which checks it in its registration
// form) and read here from the same file.
const LIST_FILE = path.join(SERVER_ROOT, '..', 'src', 'config', 'commonPasswords.json');

let loaded: ReadonlySet<string> | null = null;

/** The common passwords, in lower case; read once, on first use. */
export function commonPasswords(): ReadonlySet<string> {
  if (!loaded) {
    const list: unknown = JSON.parse(fs.readFileSync(LIST_FILE, 'utf8'));
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
      throw new Error(`${LIST_FILE} must be a JSON list of texts.`);
    }
    loaded = new Set(list.map((entry: string) => entry.toLowerCase()));
  }
  return loaded;
}
