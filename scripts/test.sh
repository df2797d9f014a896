#!/usr/bin/env bash
# Installs what the tests need, then runs lint, type checks, unit and browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi || exit 1
bash scripts/ensure-chromium.sh || exit 1
bash scripts/ensure-nginx.sh || exit 1

mkdir -p .tmp
rm -f .tmp/vitest.json .tmp/playwright.json
status=0
run() {
  echo "== $1"
  shift
  "$@" || { echo "!! failed: $*"; status=1; }
}

run lint npm run --silent lint
run typecheck npm run --silent typecheck
run unit npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json
run build npx vite build --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/playwright.json run e2e npx playwright test --reporter=list,json

node scripts/summary.mjs .tmp/vitest.json .tmp/playwright.json || status=1
exit $status
