#!/usr/bin/env bash
# Builds the browser app and a bare Expo shell, serves both and prints the start-up and feed figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
CHROMIUM_PATH="${CHROMIUM_PATH:-$(cat node_modules/.chromium-path)}" PORT="${PORT:-8799}" node scripts/bench-feed.mjs
