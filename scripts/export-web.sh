#!/usr/bin/env bash
# Builds the browser app into OUT_DIR for the origin in EXPO_PUBLIC_PORTAL_ORIGIN, then names the
# first screen's font files in its page (preloads), paints a returning member's stored feed
# before the bundle runs, names its icon by its contents and writes its
# service worker, which keeps this build's files by revision.
# The build settings are inlined at build time and Metro caches transforms, hence --clear.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:?usage: scripts/export-web.sh OUT_DIR}"
# The browser build's export settings (tree shaking), shared with the benchmark's framework floor.
while IFS='=' read -r name value; do
  export "$name=$value"
done < <(node -e 'for (const [n, v] of Object.entries(require("./plugins/metroSettings").webExportEnv)) console.log(`${n}=${v}`)')
npx expo export --platform web --clear --output-dir "$out"
node scripts/write-font-preloads.mjs "$out"
node scripts/write-painted-feed.mjs "$out"
node scripts/name-favicon.mjs "$out"
node scripts/write-service-worker.mjs "$out"
