#!/usr/bin/env bash
# Builds the client and prints the size of the JavaScript of the first screen and of the whole
# build against the budget; then runs the API benchmark when it exists.
set -uo pipefail
cd "$(dirname "$0")/.."

npm run build -w app || exit 1
echo
node scripts/bench_client.mjs app/dist
client_status=$?

if [ -f server/bench/api_bench.ts ]; then
  echo
  npx tsx server/bench/api_bench.ts
  server_status=$?
else
  echo
  echo "server/bench/api_bench.ts not present: API benchmark skipped"
  server_status=0
fi

[ "$client_status" -eq 0 ] && [ "$server_status" -eq 0 ]
