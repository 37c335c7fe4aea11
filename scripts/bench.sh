#!/usr/bin/env bash
# Prints the figures we watch: bundle sizes, start-up time in the browser, then every *.bench.ts(x).
source "$(dirname "$0")/bootstrap.sh"
ensure_chromium
echo "=== bundle sizes"
bash scripts/android-bundle.sh
TOLVANE_SETTINGS=config/settings.standin.json npx vite build --logLevel warn --outDir ../out/bench-app >/dev/null
WEB_JS=$(find out/bench-app -name '*.js' -printf '%s\n' | awk '{s+=$1} END {print s}')
echo "web bundle: $WEB_JS bytes JS"
npx vite build -c bench/vite.empty.config.mts --logLevel warn >/dev/null
echo "=== start-up in headless Chromium"
node bench/startup.ts
if find src -name "*.bench.ts*" | grep -q .; then
  echo "=== benchmarks"
  npx jest -c jest.bench.config.js --ci
fi
