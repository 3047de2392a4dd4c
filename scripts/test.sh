#!/usr/bin/env bash
# Every check the project has: lint, types, unit and component tests, the Android bundle and
# project generation, and the browser tests on the web export. Installs what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --chromium
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
mkdir -p test-results

step() { printf '\n━━ %s\n' "$*"; }

step "Lint"
npx eslint . --max-warnings=0

step "Typecheck"
npx tsc --noEmit -p .

step "Jest"
jest_rc=0
npx jest --ci --json --outputFile=test-results/jest.json || jest_rc=$?

step "Web exports (demo build, local-server build, live-channel walk build)"
# One after the other, to keep the machine's cores for each; each build has its own Metro cache.
# The live walk's build polls so rarely that only the live channel can deliver within its waits.
{
  bash scripts/export-web.sh demo dist-demo &&
    EXPO_PUBLIC_VIRELO_API_URL=http://127.0.0.1:18787 bash scripts/export-web.sh server dist-server &&
    EXPO_PUBLIC_VIRELO_API_URL=http://127.0.0.1:18787 EXPO_PUBLIC_VIRELO_POLL_MS=600000 \
      bash scripts/export-web.sh server dist-live
} > test-results/export-web.log 2>&1 || { cat test-results/export-web.log; exit 1; }

step "Android bundle (Hermes bytecode, local-server build)"
# After the web exports, for the same reason.
bash scripts/export-android.sh dist-android > test-results/export-android.log 2>&1 ||
  { cat test-results/export-android.log; exit 1; }

step "Android project generation"
bash scripts/check-android.sh

step "Browser tests"
e2e_rc=0
npx playwright test -c e2e/playwright.config.ts || e2e_rc=$?

node scripts/summarize-tests.mjs test-results/jest.json test-results/e2e.json
[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
