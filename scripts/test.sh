#!/usr/bin/env bash
# Installs what is missing, then runs every check: the static checks, jest, the stand-in's tests,
# the Android bundle gate and `npm run start` driven in Chromium side by side, then the browser
# tests in shards. Each step's output goes to out/test-logs/ and is printed only when the step
# fails. Exits non-zero if any failed.
#
# Ports: shard i (0-based) of the browser tests runs its own stand-in on E2E_OPERATOR_PORT+i,
# its own web server on E2E_WEB_PORT+i and owns the ten SIP ports from E2E_SIP_PORT+10*i; the
# check of `npm run start` takes the ports of shard number E2E_SHARDS (one past the last).
# E2E_SHARDS sets the number of shards (default: 4 on 12 cores or more, else 3).
source "$(dirname "$0")/bootstrap.sh"
ensure_chromium
ensure_sip_server

LOGS=out/test-logs
rm -rf "$LOGS"
mkdir -p "$LOGS"
FAILED=()

# Starts a step in the background; its log and exit code land in $LOGS.
start() {
  local name=$1
  shift
  (
    local t0=$SECONDS
    if "$@" >"$LOGS/$name.log" 2>&1; then rc=0; else rc=$?; fi
    echo "$rc $((SECONDS - t0))" >"$LOGS/$name.rc"
  ) &
}

# Waits for every started step and reports each with its duration.
finish() {
  wait
  local name rc secs
  for name in "$@"; do
    read -r rc secs <"$LOGS/$name.rc"
    if [ "$rc" -eq 0 ]; then
      printf '  ok      %-22s %4ss\n' "$name" "$secs"
    else
      printf '  FAILED  %-22s %4ss (exit %s)\n' "$name" "$secs" "$rc"
      FAILED+=("$name")
    fi
  done
}

show_failures() {
  local name
  for name in "${FAILED[@]}"; do
    echo
    echo "=== $name: output"
    cat "$LOGS/$name.log"
  done
}

SHARDS=${E2E_SHARDS:-$([ "$(nproc)" -ge 12 ] && echo 4 || echo 3)}
OPERATOR_BASE=${E2E_OPERATOR_PORT:-8790}
WEB_BASE=${E2E_WEB_PORT:-4173}
SIP_BASE=${E2E_SIP_PORT:-5600}

T0=$SECONDS
echo "=== checks (side by side)"
start lint npx eslint . --max-warnings=0
start format npx prettier --check --log-level warn "src/**/*.{ts,tsx}" "e2e/**/*.ts" "web/**/*.tsx" "bench/**/*.{ts,tsx,mts}"
start typecheck-native npx tsc --noEmit -p tsconfig.json
start typecheck-web npx tsc --noEmit -p tsconfig.web.json
start typecheck-node npx tsc -p tsconfig.node.json
start unit-tests npx jest --ci --maxWorkers=50%
start sip-server-tests npx jest --ci -c jest.sip.config.js
start stand-in-tests node --test 'e2e/operator/**/*.test.ts'
start android-bundle bash scripts/android-bundle.sh
# `npm run start` itself in Chromium, on the ports one past the last browser shard.
start dev-server env E2E_START_PORTS="$((OPERATOR_BASE + SHARDS)),$((WEB_BASE + SHARDS)),$((SIP_BASE + 10 * SHARDS))" \
  npx playwright test -c playwright.start.config.ts
finish lint format typecheck-native typecheck-web typecheck-node unit-tests sip-server-tests stand-in-tests android-bundle dev-server
grep -h '^Tests:' "$LOGS/unit-tests.log" | sed 's/^/  jest /' || true
grep -h -e '^android bundle:' -e '^goal' "$LOGS/android-bundle.log" | sed 's/^/  /' || true

echo
echo "=== browser tests ($SHARDS shards)"
names=()
for ((i = 0; i < SHARDS; i++)); do
  name="browser-$((i + 1))of$SHARDS"
  names+=("$name")
  E2E_OPERATOR_PORT=$((OPERATOR_BASE + i)) E2E_WEB_PORT=$((WEB_BASE + i)) \
    E2E_SIP_PORT=$((SIP_BASE + 10 * i)) E2E_SHARD=$((i + 1)) \
    start "$name" npx playwright test --shard="$((i + 1))/$SHARDS"
done
finish "${names[@]}"
for name in "${names[@]}"; do
  tail -n 3 "$LOGS/$name.log" | grep -E '[0-9]+ (passed|failed|flaky|skipped)' | sed "s/^ */  $name: /" || true
done

show_failures

# One closing count over every runner: jest, node's test runner and the browser shards.
sum() { local total=0 n; while read -r n; do total=$((total + n)); done; echo "$total"; }
# count WORD FILE...: the numbers before WORD on the runners' closing lines.
count() {
  local word=$1
  shift
  {
    grep -ahE '^Tests:' "$@" | grep -oE "[0-9]+ $word\b" || true
    grep -ahE "^(#|ℹ) $word [0-9]" "$@" | grep -oE '[0-9]+' | sed "s/$/ $word/" || true
    grep -ahE "^ +[0-9]+ $word( |$)" "$@" | grep -oE "[0-9]+ $word" || true
  } | grep -oE '^[0-9]+' | sum
}
LOGFILES=("$LOGS/unit-tests.log" "$LOGS/sip-server-tests.log" "$LOGS/stand-in-tests.log" "$LOGS/dev-server.log")
for name in "${names[@]}"; do LOGFILES+=("$LOGS/$name.log"); done
PASSED=$(( $(count passed "${LOGFILES[@]}") + $(count pass "${LOGFILES[@]}") ))
NFAILED=$(( $(count failed "${LOGFILES[@]}") + $(count fail "${LOGFILES[@]}") ))
echo
if [ ${#FAILED[@]} -gt 0 ]; then
  echo "Failed: ${FAILED[*]} ($((SECONDS - T0)) s; logs in $LOGS/)"
  echo "$PASSED passed, $NFAILED failed"
  exit 1
fi
echo "All checks passed ($((SECONDS - T0)) s)."
echo "$PASSED passed, $NFAILED failed"
