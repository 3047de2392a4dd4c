#!/usr/bin/env bash
# Exports the web build. "demo" bakes in the built-in demo world; "server" points the app at a
# REST server (EXPO_PUBLIC_VIRELO_API_URL, default the local one). Metro keeps one cache per set of
# EXPO_PUBLIC_* values (metro.config.js), so no export picks up another's inlined values.
set -euo pipefail
cd "$(dirname "$0")/.."
kind="${1:-demo}"
out="${2:-dist-$kind}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
case "$kind" in
  demo) export EXPO_PUBLIC_VIRELO_DEMO=1 ;;
  server)
    export EXPO_PUBLIC_VIRELO_DEMO=0
    export EXPO_PUBLIC_VIRELO_API_URL="${EXPO_PUBLIC_VIRELO_API_URL:-http://127.0.0.1:8787}"
    ;;
  *) echo "usage: export-web.sh demo|server [out-dir]" >&2; exit 2 ;;
esac
rm -rf "$out"
npx expo export --platform web --output-dir "$out"
