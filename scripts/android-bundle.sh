#!/usr/bin/env bash
# Bundles the app for Android as a release would and compiles it to Hermes bytecode, so an
# import that only breaks on the phone fails here, and checks that no test, journey or
# browser-only module got in, and writes the icon font cut to the glyphs the app draws
# (out/android/assets/fonts/). No Android SDK needed.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p out/android out/tmp
# Metro's cache lives under the system temp folder: one of this checkout's own, so another
# checkout bundling at the same time cannot empty it under us.
export TMPDIR="$PWD/out/tmp"
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output out/android/index.android.bundle --assets-dest out/android/res --reset-cache \
  --sourcemap-output out/android/index.android.bundle.map >/dev/null
node scripts/bundleSources.mts out/android/index.android.bundle.map
HERMESC="node_modules/hermes-compiler/hermesc/linux64-bin/hermesc"
# The flags of a release build: its locations go to the source map beside the bytecode
# (index.android.hbc.map), not into the bytecode the phone loads.
"$HERMESC" -emit-binary -O -output-source-map -w -out out/android/index.android.hbc \
  out/android/index.android.bundle
node scripts/androidIconFont.mts out/android/assets
echo "android bundle: $(stat -c %s out/android/index.android.bundle) bytes JS, $(stat -c %s out/android/index.android.hbc) bytes Hermes"
