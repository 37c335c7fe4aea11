#!/usr/bin/env bash
# Installs what is missing, then runs every check. Exits non-zero on the first failure.
source "$(dirname "$0")/bootstrap.sh"
ensure_chromium
step() { echo; echo "=== $1"; shift; "$@"; }
step "lint" npx eslint . --max-warnings=0
step "format" npx prettier --check --log-level warn "src/**/*.{ts,tsx}" "e2e/**/*.ts" "web/**/*.tsx" "bench/**/*.{ts,tsx,mts}"
step "typecheck (native)" npx tsc --noEmit -p tsconfig.json
step "typecheck (web)" npx tsc --noEmit -p tsconfig.web.json
step "typecheck (node tools)" npx tsc -p tsconfig.node.json
step "unit tests" npx jest --ci
step "stand-in tests" node --test 'e2e/operator/**/*.test.ts'
step "android bundle gate" bash scripts/android-bundle.sh
step "browser tests" npx playwright test
echo
echo "All checks passed."
