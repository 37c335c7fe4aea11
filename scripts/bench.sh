#!/usr/bin/env bash
# Prints the figures we watch, each as a ratio against a reference measured in the same run:
# the Android bytecode, the web start-up and the Login page's JavaScript, then every
# *.bench.ts(x) (the i18n lookups against a reference library). Each goal prints one `goal`
# line (bench/goal.ts); they are listed again at the end. See README "Benchmarks".
source "$(dirname "$0")/bootstrap.sh"
ensure_chromium
OPERATOR_PORT=${E2E_OPERATOR_PORT:-8790}

mkdir -p out
benches() {
  echo "=== Android release bundle"
  # Builds the app's bytecode and the same-imports reference's; its gate fails above the limit,
  # which the goal line says, and the other figures are still measured.
  bash scripts/android-bundle.sh || echo "(the Android bundle step failed)"
  REF=$(ls -d out/android-ref/*/ | head -1)
  node bench/androidBytecode.mts out/android/index.android.hbc "$REF/index.android.hbc" \
    out/android/index.android.bundle.map out/android/index.android.hbc.map

  echo
  echo "=== web start-up in headless Chromium"
  SETTINGS=config/settings.standin.json
  if [ "$OPERATOR_PORT" != 8790 ]; then
    SETTINGS=out/bench-settings.json
    node -e "const s=require('./config/settings.standin.json'); s.apiBaseUrl='http://127.0.0.1:$OPERATOR_PORT'; s.webPaymentServiceUrl='http://127.0.0.1:$OPERATOR_PORT/sim-pay'; require('fs').writeFileSync('$SETTINGS', JSON.stringify(s))"
  fi
  TOLVANE_SETTINGS=$SETTINGS npx vite build --logLevel warn --outDir ../out/bench-app >/dev/null
  npx vite build -c bench/vite.empty.config.mts --logLevel warn >/dev/null
  npx vite build -c bench/vite.nav.config.mts --logLevel warn >/dev/null
  E2E_OPERATOR_PORT=$OPERATOR_PORT node bench/startup.ts

  echo
  echo "=== call set-up in headless Chromium against a local Kamailio"
  ensure_sip_server
  npx vite build -c bench/vite.call.config.mts --logLevel warn >/dev/null
  node bench/callSetup.ts

  if find src -name "*.bench.ts*" | grep -q .; then
    echo
    echo "=== benchmarks"
    # One at a time, each in a process of its own: in parallel workers benches timed each
    # other's load, and one after another in one process each inherited the last one's heap.
    # A bench that measures render work says so in a `bench-builds: production` line: it runs
    # first on React's production build, the one the app ships, then on the development build.
    for bench in $(find src -name "*.bench.ts*" | sort); do
      if grep -q '^// bench-builds: production' "$bench"; then
        NODE_ENV=production npx jest -c jest.bench.config.js --ci "$bench"
      fi
      npx jest -c jest.bench.config.js --ci "$bench"
    done
  fi
}

benches 2>&1 | tee out/bench.log
echo
echo "=== goals (median of the pair ratios, worst pair)"
grep -o 'goal  .*' out/bench.log
