#!/usr/bin/env bash
# Bundles the app for Android as a release would and compiles it to Hermes bytecode, so an
# import that only breaks on the phone fails here. No Android SDK needed.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p out/android
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output out/android/index.android.bundle --assets-dest out/android/res --reset-cache >/dev/null
HERMESC="node_modules/hermes-compiler/hermesc/linux64-bin/hermesc"
"$HERMESC" -emit-binary -O -w -out out/android/index.android.hbc out/android/index.android.bundle
echo "android bundle: $(stat -c %s out/android/index.android.bundle) bytes JS, $(stat -c %s out/android/index.android.hbc) bytes Hermes"
