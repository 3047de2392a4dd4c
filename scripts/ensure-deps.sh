#!/usr/bin/env bash
# Installs what a fresh clone lacks: npm packages (from the lock file) and, for the browser tests,
# Debian's Chromium. Safe to run again: it does nothing when everything is present.
set -euo pipefail
cd "$(dirname "$0")/.."

need_chromium="${1:-}"

# The lock file's hash as of the last install here: a checkout that only touches the file's
# time (a new worktree, a branch switch) needs no new install.
stamp=node_modules/.virelona-lock-hash
lock_hash="$(sha256sum package-lock.json | cut -d' ' -f1)"
installed=1
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ]; then
  installed=0
elif [ -f "$stamp" ]; then
  [ "$(cat "$stamp")" = "$lock_hash" ] || installed=0
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  installed=0
fi

if [ "$installed" -eq 0 ]; then
  echo "› Installing npm packages (npm ci). The first install usually takes 2 to 4 minutes and"
  echo "  prints nothing meanwhile; only npm's errors are shown."
  started=$SECONDS
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" > "$stamp"
  echo "› Installed npm packages in $(( (SECONDS - started) / 60 )) min $(( (SECONDS - started) % 60 )) s"
elif [ ! -f "$stamp" ]; then
  echo "$lock_hash" > "$stamp"
fi

if [ "$need_chromium" = "--chromium" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "› Installing Debian chromium"
  sudo_cmd=""
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq chromium >/dev/null
fi
