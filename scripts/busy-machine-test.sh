#!/usr/bin/env bash
# Runs the whole `npm test` RUNS times in a row (default 3) while every core but one spins in a
# busy loop, as on a machine that compiles something beside the tests, and prints each run's
# time. BUSY_LOOPS sets how many loops spin (BUSY_LOOPS=0 times a run without load). Each run's
# output lands in test-results/busy-machine/. The loops and the test run are this script's own
# children and are ended by their process ids on every way out.
set -uo pipefail
cd "$(dirname "$0")/.."

runs="${1:-3}"
loops="${BUSY_LOOPS:-$(($(nproc) - 1))}"
logs=test-results/busy-machine
mkdir -p "$logs"

pids=()
test_run=''
stop_all() {
  # The test run is a session of its own: its browsers and workers go with it.
  [ -n "$test_run" ] && kill -TERM -- "-$test_run" 2>/dev/null
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null; done
  pids=()
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM HUP

for ((i = 0; i < loops; i++)); do
  node -e 'for (;;) {}' &
  pids+=("$!")
done
echo "$loops busy loops on $(nproc) cores; load average before the runs: $(cut -d' ' -f1-3 /proc/loadavg)"

failed=0
for ((run = 1; run <= runs; run++)); do
  log="$logs/busy-$loops-run-$run.log"
  started=$(date +%s)
  # In the background, so that a signal reaches the trap at once rather than after the run.
  setsid npm test >"$log" 2>&1 &
  test_run=$!
  if wait "$test_run"; then result=passed; else result=failed; failed=1; fi
  test_run=
  echo "run $run: $result in $(($(date +%s) - started)) s (load average $(cut -d' ' -f1-3 /proc/loadavg); $log)"
done
exit "$failed"
