#!/usr/bin/env bash
# Exports the Android release bundle (Hermes bytecode) and its assets, offline, pointed at a
# REST server like the server web build. Fails when the bundle does not build.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist-android}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 EXPO_PUBLIC_VIRELO_DEMO=0
export EXPO_PUBLIC_VIRELO_API_URL="${EXPO_PUBLIC_VIRELO_API_URL:-http://127.0.0.1:8787}"
rm -rf "$out"
npx expo export --platform android --output-dir "$out"
ls "$out"/_expo/static/js/android/*.hbc > /dev/null
