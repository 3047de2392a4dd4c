#!/usr/bin/env bash
# Runs the app: installs what is missing, starts the local REST server on seeded data, exports
# the web build pointed at it (or reuses the last export when nothing that goes into it changed)
# and serves it. `npm run start:demo` runs the built-in demo world instead, with no server.
# `npm start -- --rebuild` (or VIRELO_REBUILD=1) makes a new web export.
set -euo pipefail
cd "$(dirname "$0")/.."

mode=server
for arg in "$@"; do
  case "$arg" in
    server | demo) mode="$arg" ;;
    --rebuild) export VIRELO_REBUILD=1 ;;
    *) echo "usage: npm start [-- --rebuild]   |   npm run start:demo [-- --rebuild]" >&2; exit 2 ;;
  esac
done
host="${VIRELO_HOST:-127.0.0.1}"
web_port="${VIRELO_WEB_PORT:-8081}"
api_port="${VIRELO_PORT:-8787}"
public_host="$host"
[ "$host" = "0.0.0.0" ] && public_host="$(hostname -I 2>/dev/null | awk '{print $1}')"
[ -n "$public_host" ] || public_host=127.0.0.1
web_url="http://$public_host:$web_port"
started=$SECONDS

bash scripts/ensure-deps.sh
helper=(node_modules/.bin/tsx scripts/startHelper.ts)

# Each background job in its own process group, so stopping one stops everything it started.
set -m
pids=()
cleanup() { for p in "${pids[@]}"; do kill -TERM -- "-$p" 2>/dev/null || true; done; }
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if [ "$mode" = "server" ]; then
  "${helper[@]}" ports "$host" "$api_port" "$web_port"
  export VIRELO_PORT="$api_port" VIRELO_HOST="$host"
  export VIRELO_PUBLIC_URL="${VIRELO_PUBLIC_URL:-http://$public_host:$api_port}"
  if [ ! -f "${VIRELO_DATA_DIR:-server/data}/virelona.db" ]; then
    echo "› Seeding the local database"
    npm run --silent seed
  fi
  echo "› Starting the local REST server on $VIRELO_PUBLIC_URL"
  # One short line per request. The server says only that its API listens; that the app is
  # ready is said below, once both addresses answer.
  VIRELO_LOG=short node_modules/.bin/tsx server/src/main.ts &
  pids+=($!)
  api_pid=$!
  # The export runs meanwhile: the server needs a second or two to come up. The start keeps
  # exports of its own, so it never replaces the builds the browser tests serve (dist-server is
  # pointed at their server's port).
  EXPO_PUBLIC_VIRELO_API_URL="$VIRELO_PUBLIC_URL" bash scripts/export-web.sh server dist-start-server --reuse
  dist=dist-start-server
else
  "${helper[@]}" ports "$host" "$web_port"
  bash scripts/export-web.sh demo dist-start-demo --reuse
  dist=dist-start-demo
fi

node scripts/serveStatic.mjs "$dist" "$web_port" "$host" > /dev/null &
pids+=($!)
web_pid=$!

probe_host="$host"
[ "$host" = "0.0.0.0" ] && probe_host=127.0.0.1
wait_args=(--web "http://$probe_host:$web_port/" --pid "the static web server=$web_pid")
if [ "$mode" = "server" ]; then
  wait_args+=(--api "http://$probe_host:$api_port" --pid "the local REST server=$api_pid")
fi
"${helper[@]}" wait "${wait_args[@]}"

cat <<TXT

  Virelona is ready: $web_url   (started in $((SECONDS - started)) s)
  Open it in a phone-sized window (Chrome DevTools device mode, 390x844) or on a phone on the
  same network (start with VIRELO_HOST=0.0.0.0). Stop with Ctrl+C.

TXT
wait
