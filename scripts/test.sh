#!/usr/bin/env bash
# Runs every test: type check, lint, unit tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-tools.sh
ensure_npm_packages
ensure_chromium
ensure_office_tools
export TZ=America/New_York

echo "== type check"
node_modules/.bin/tsc --noEmit -p .
echo "== lint"
node_modules/.bin/biome check .
echo "== unit tests"
report=.vitest-report.json
rm -f "$report"
set +e
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json="$report"
unit_status=$?
set -e
node -e '
  const fs = require("node:fs");
  let passed = 0, failed = 0;
  try {
    const r = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
    passed = r.numPassedTests ?? 0;
    failed = (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  } catch { failed = 1; }
  console.log(`vitest: ${passed} passed, ${failed} failed`);
' "$report"
[ "$unit_status" = "0" ] || exit "$unit_status"
echo "== build"
node_modules/.bin/vite build --mode local-online
echo "== browser tests"
node scripts/e2e.mjs
