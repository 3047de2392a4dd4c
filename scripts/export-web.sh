#!/usr/bin/env bash
# Exports the web build. "demo" bakes in the built-in demo world; "server" points the app at a
# REST server (EXPO_PUBLIC_VIRELO_API_URL, default the local one). Metro keeps one cache per set of
# EXPO_PUBLIC_* values (metro.config.js), so no export picks up another's inlined values.
#
# Beside the export, <out-dir>.build-key holds a hash of what went into it (sources, lock file,
# EXPO_PUBLIC_* values). With --reuse (how `npm start` exports) an export whose key still matches
# is kept as it is, VIRELO_REBUILD=1 makes a new one anyway, and Expo's own output goes to
# <out-dir>.export.log, shown only when the export fails.
#
# After Expo, scripts/finishWebExport.mjs adds the page's preconnect to the API server and writes
# the brotli and gzip siblings the static server sends; the key is written only once that is done.
# A reused export goes through it again, which only redoes siblings that are missing or stale.
set -euo pipefail
cd "$(dirname "$0")/.."
usage="usage: export-web.sh demo|server [out-dir] [--reuse]"
kind="${1:-demo}"
out="${2:-dist-$kind}"
reuse="${3:-}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
case "$kind" in
  demo) export EXPO_PUBLIC_VIRELO_DEMO=1 ;;
  server)
    export EXPO_PUBLIC_VIRELO_DEMO=0
    export EXPO_PUBLIC_VIRELO_API_URL="${EXPO_PUBLIC_VIRELO_API_URL:-http://127.0.0.1:8787}"
    ;;
  *) echo "$usage" >&2; exit 2 ;;
esac
case "$reuse" in
  '' | --reuse) ;;
  *) echo "$usage" >&2; exit 2 ;;
esac

# Taken before the export: a file changed while it runs then makes the next start rebuild.
decision="$(node_modules/.bin/tsx scripts/startHelper.ts decide "$out")"
read -r verdict reason key <<< "$decision"

if [ "$reuse" != "--reuse" ]; then
  rm -rf "$out" "$out.build-key"
  npx expo export --platform web --output-dir "$out"
  node scripts/finishWebExport.mjs "$out"
  echo "$key" > "$out.build-key"
  exit 0
fi

if [ "$verdict" = "reuse" ]; then
  echo "› Reusing the last web export ($out): nothing that goes into it has changed"
  node scripts/finishWebExport.mjs "$out"
  exit 0
fi
case "$reason" in
  forced) why="a new export was asked for" ;;
  missing) why="the first one; later starts reuse it while nothing changes" ;;
  *) why="sources, lock file or settings changed since the last one" ;;
esac
echo "› Exporting the web build ($why); usually under a minute"
log="$out.export.log"
started=$SECONDS
rm -rf "$out" "$out.build-key"
if ! npx expo export --platform web --output-dir "$out" > "$log" 2>&1; then
  tail -n 40 "$log" >&2
  echo "✗ The web export failed; its whole output is in $log" >&2
  exit 1
fi
node scripts/finishWebExport.mjs "$out"
echo "$key" > "$out.build-key"
echo "› Exported in $((SECONDS - started)) s"
