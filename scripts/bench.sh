#!/usr/bin/env bash
# The benchmark, side by side in one run: builds the client; runs Lighthouse mobile on the bare page
# of the stack, on plain React and on Zarvo's welcome screen and merchant home (interleaved,
# medians), reads the first screen's JavaScript from the browser against the budget, times taps at
# 4x CPU beside a plain dialog and walks 100 side-menu changes for memory; then loads the API's
# list calls beside the same server answering the same JSON from memory.
set -uo pipefail
cd "$(dirname "$0")/.."

npm run build -w app || exit 1
echo
node --import tsx scripts/bench_client.mjs
client_status=$?

echo
npx tsx server/bench/api_bench.ts
server_status=$?

[ "$client_status" -eq 0 ] && [ "$server_status" -eq 0 ]
