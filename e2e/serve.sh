#!/usr/bin/env bash
# Builds the browser app against a fresh stand-in server and serves both from one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${E2E_PORT:-8790}"
work="$(mktemp -d)"
EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN=1 EXPO_PUBLIC_PORTAL_ORIGIN="http://127.0.0.1:$PORT" bash scripts/export-web.sh "$work/web" >"$work/export.log" 2>&1 ||
  { cat "$work/export.log" >&2; exit 1; }
# SCRYPT_N below the real cost keeps the many sign-ins of the browser tests quick; every test
# registers its own members from this one address, far more than a real network would, and the
# demo member files more complaints in one run than a member's daily quota allows.
export HOST=127.0.0.1 PORT WEB_DIR="$work/web" DATA_DIR="$work/data" FAULTS=1 AUTO_RESPOND=0 ADMIN_TOKEN=e2e-admin SCRYPT_N=16384 REGISTRATIONS_PER_ADDRESS=100000 COMPLAINTS_PER_DAY=100000 FOLLOW_UPS_PER_DAY=100000 UPLOAD_MB_PER_DAY=100000
exec npm --prefix server start
