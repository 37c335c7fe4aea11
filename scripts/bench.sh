#!/usr/bin/env bash
# Prints the figures we watch, each as a ratio against a reference measured in the same run:
# the Android bytecode, the web start-up and the Login page's JavaScript, then every
# *.bench.ts(x) (the i18n lookups against a reference library). See README "Benchmarks".
source "$(dirname "$0")/bootstrap.sh"
ensure_chromium
OPERATOR_PORT=${E2E_OPERATOR_PORT:-8790}
HERMESC=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc

echo "=== Android release bundle"
bash scripts/android-bundle.sh
REF=out/bench-android-ref
node bench/androidReference.mts "$REF/index.js"
npx react-native bundle --platform android --dev false --entry-file "$REF/index.js" \
  --bundle-output "$REF/index.android.bundle" --assets-dest "$REF/res" >/dev/null
"$HERMESC" -emit-binary -O -output-source-map -w -out "$REF/index.android.hbc" "$REF/index.android.bundle"
APP_HBC=$(stat -c %s out/android/index.android.hbc)
REF_HBC=$(stat -c %s "$REF/index.android.hbc")
echo "bytecode: app $APP_HBC bytes, reference (same third-party imports, one View) $REF_HBC bytes"
node -e "console.log('ratio: ' + ($APP_HBC / $REF_HBC).toFixed(2) + 'x   target <= 1.5x once every subsystem is built')"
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
  npx jest -c jest.bench.config.js --ci
fi
