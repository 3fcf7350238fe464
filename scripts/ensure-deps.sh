#!/usr/bin/env bash
# Installs what the commands need when it is missing: npm packages from the lock files,
# and a Chromium for the browser tests (Debian's, when we are root and none is found).
set -euo pipefail
cd "$(dirname "$0")/.."

needs_install() { # $1 = folder with package-lock.json
  [ ! -d "$1/node_modules" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]
}

for dir in . server; do
  [ -f "$dir/package.json" ] || continue
  if needs_install "$dir"; then
    echo "› installing npm packages in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
done

if [ "${1:-}" = "--browser" ]; then
  chromium_path="${CHROMIUM_PATH:-}"
  if [ -z "$chromium_path" ]; then
    chromium_path="$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)"
  fi
  if [ -z "$chromium_path" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
      echo "› installing Debian's chromium"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
      chromium_path="$(command -v chromium)"
    else
      echo "No Chromium found: install one or set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
  echo "$chromium_path" > node_modules/.chromium-path
fi
