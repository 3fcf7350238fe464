#!/usr/bin/env bash
# Builds the browser app for the benchmark's own server and prints the feed figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
PORT="${PORT:-8799}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN=1 EXPO_PUBLIC_PORTAL_ORIGIN="http://127.0.0.1:$PORT" bash scripts/export-web.sh "$work/web" >/dev/null
CHROMIUM_PATH="${CHROMIUM_PATH:-$(cat node_modules/.chromium-path)}" PORT="$PORT" WEB_DIR="$work/web" node scripts/bench-feed.mjs
