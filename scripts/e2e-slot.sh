#!/usr/bin/env bash
# Builds and runs the end-to-end tests on ports of their own, so several runs can share a machine.
#   scripts/e2e-slot.sh SLOT [playwright arguments, e.g. a test file]
# Everything it writes stays in the project: the build in dist/e2e-SLOT, the build log and the
# test results in test-results/slot-SLOT.
set -euo pipefail
cd "$(dirname "$0")/.."
slot=${1:?slot number 1-9}; shift
[[ $slot =~ ^[1-9]$ ]] || { echo "slot must be a number from 1 to 9" >&2; exit 2; }
results="test-results/slot-$slot"
mkdir -p "$results"
export E2E_BACKOFFICE_PORT=$((3400 + slot * 10)) E2E_APP_PORT=$((8400 + slot * 10))
# E2E_RESULTS is read relative to the e2e folder
export E2E_DIST="dist/e2e-$slot/browser" E2E_RESULTS="../$results" NO_COLOR=1 NG_CLI_ANALYTICS=false
origin="http://127.0.0.1:$E2E_BACKOFFICE_PORT"
log="$results/build.log"
SENTROVA_SERVER_ORIGIN=$origin SENTROVA_SOCKET_URL=$origin node scripts/build.mjs --output-path "dist/e2e-$slot" >"$log" 2>&1 \
  || { tail -40 "$log"; exit 1; }
npx playwright test -c e2e/playwright.config.ts "$@"
