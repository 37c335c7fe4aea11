#!/usr/bin/env bash
# Prints the figures we watch: bundle sizes, then every *.bench.ts(x).
source "$(dirname "$0")/bootstrap.sh"
echo "=== bundle sizes"
bash scripts/android-bundle.sh
TOLVANE_SETTINGS=config/settings.example.json npx vite build --logLevel warn --outDir ../out/web-bench >/dev/null
WEB_JS=$(find out/web-bench -name '*.js' -printf '%s\n' | awk '{s+=$1} END {print s}')
echo "web bundle: $WEB_JS bytes JS"
if find src -name "*.bench.ts*" | grep -q .; then
  echo "=== benchmarks"
  npx jest -c jest.bench.config.js --ci --silent=false --verbose=false
fi
