#!/usr/bin/env bash
# Runs the whole app on this machine: the stand-in portal server with its database, and the
# browser build of the app served by it from one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-8787}"
ORIGIN="http://$HOST:$PORT"

echo "› building the browser app for $ORIGIN"
EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN=1 EXPO_PUBLIC_PORTAL_ORIGIN="$ORIGIN" bash scripts/export-web.sh dist >/dev/null

export HOST PORT WEB_DIR="$PWD/dist" DATA_DIR="${DATA_DIR:-$PWD/server/data}" AUTO_RESPOND="${AUTO_RESPOND:-1}"
exec npm --prefix server start
