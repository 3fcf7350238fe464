// Names the exported favicon by its contents, as Metro names the build's other files
// ("favicon.<md5>.ico"), and points the page's icon link at it. The service worker keeps such a
// name without asking the server again (the name changes with the contents), so it takes the
// copy the page has just fetched: a first visit fetches the icon once.
//
// Run: node scripts/name-favicon.mjs DIST_DIR
import { createHash } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ICON = 'favicon.ico';
/** The link `expo export` writes for the app config's web favicon. */
const LINK = /(<link rel="icon" href=")\/favicon\.ico("\s*\/?>)/g;

/** Renames DIST_DIR/favicon.ico and rewrites the page's link; gives the new address. */
export async function nameFavicon(distDir) {
  const pageFile = path.join(distDir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  const links = page.match(LINK) ?? [];
  if (links.length !== 1) {
    throw new Error(`expected one icon link to /${ICON} in ${pageFile}, found ${links.length}`);
  }
  const bytes = await readFile(path.join(distDir, ICON));
  const named = `favicon.${createHash('md5').update(bytes).digest('hex')}.ico`;
  await rename(path.join(distDir, ICON), path.join(distDir, named));
  await writeFile(pageFile, page.replace(LINK, `$1/${named}$2`));
  return `/${named}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/name-favicon.mjs DIST_DIR');
    process.exit(2);
  }
  console.log(`icon: ${await nameFavicon(path.resolve(dir))}`);
}
