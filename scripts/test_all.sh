#!/usr/bin/env bash
# Every check of the project, in order: types, lint, unit and component tests, API tests, browser journeys.
# Ends with one summary line "tests: N passed, N failed".
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
status=0
step() {
  local name=$1; shift
  echo
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    status=1
  fi
}

step "type-check client" npx tsc -p app
step "type-check server" npx tsc -p server
step "lint" npx eslint --max-warnings=0 app server
step "client unit and component tests" npx vitest run --root app --reporter=default --reporter=json --outputFile="$out/app.json"
step "server API tests" npx vitest run --root server --reporter=default --reporter=json --outputFile="$out/server.json"
step "browser journeys" env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test -c app/playwright.config.ts --reporter=list,json

node scripts/test_summary.mjs "$out" || status=1
rm -rf "$out"
exit $status
