#!/usr/bin/env bash
# Runs the app: installs what is missing, starts the local REST server on seeded data, exports
# the web build pointed at it and serves it. `npm run start:demo` runs the built-in demo world
# instead, with no server.
set -euo pipefail
cd "$(dirname "$0")/.."

mode="${1:-server}"
host="${VIRELO_HOST:-127.0.0.1}"
web_port="${VIRELO_WEB_PORT:-8081}"
api_port="${VIRELO_PORT:-8787}"
public_host="$host"
[ "$host" = "0.0.0.0" ] && public_host="$(hostname -I 2>/dev/null | awk '{print $1}')"
[ -n "$public_host" ] || public_host=127.0.0.1

bash scripts/ensure-deps.sh

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

if [ "$mode" = "server" ]; then
  export VIRELO_PORT="$api_port" VIRELO_HOST="$host"
  export VIRELO_PUBLIC_URL="${VIRELO_PUBLIC_URL:-http://$public_host:$api_port}"
  if [ ! -f "${VIRELO_DATA_DIR:-server/data}/virelona.db" ]; then
    echo "› Seeding the local database"
    npm run --silent seed
  fi
  echo "› Starting the local REST server on $VIRELO_PUBLIC_URL"
  # One short line per request, and the banner again once the app's first requests are done.
  VIRELO_LOG=short VIRELO_BANNER="  Virelona is running: http://$public_host:$web_port" \
    npm run --silent server &
  pids+=($!)
  echo "› Exporting the web build against it"
  EXPO_PUBLIC_VIRELO_API_URL="$VIRELO_PUBLIC_URL" bash scripts/export-web.sh server dist-server > /dev/null
  dist=dist-server
else
  echo "› Exporting the demo web build"
  bash scripts/export-web.sh demo dist-demo > /dev/null
  dist=dist-demo
fi

node scripts/serveStatic.mjs "$dist" "$web_port" "$host" &
pids+=($!)
sleep 1
cat <<TXT

  Virelona is running: http://$public_host:$web_port
  Open it in a phone-sized window (Chrome DevTools device mode, 390x844) or on a phone on the
  same network (start with VIRELO_HOST=0.0.0.0). Stop with Ctrl+C.

TXT
wait
