#!/usr/bin/env bash
# Bundles the app for Android as a release would and compiles it to Hermes bytecode, so an
# import that only breaks on the phone fails here, and checks that no test, journey or
# browser-only module got in, fails when the bytecode grows above 1.85x a same-imports
# reference (scripts/bytecodeGate.mts), and writes the icon font cut to the glyphs the app draws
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

# The bytecode gate: against a reference that imports the same third-party modules and renders
# one View, built the same way. The reference changes only with its entry (the app's
# third-party imports), the lockfile and the build set-up, so it is rebuilt only then.
node bench/androidReference.mts out/android-ref-entry.js >/dev/null
REF_KEY=$(cat out/android-ref-entry.js package-lock.json metro.config.js babel.config.js | sha1sum | cut -c1-16)
REF=out/android-ref/$REF_KEY
if [ ! -f "$REF/index.android.hbc" ]; then
  rm -rf out/android-ref
  mkdir -p "$REF"
  cp out/android-ref-entry.js "$REF/index.js"
  npx react-native bundle --platform android --dev false --entry-file "$REF/index.js" \
    --bundle-output "$REF/index.android.bundle" --assets-dest "$REF/res" \
    --sourcemap-output "$REF/index.android.bundle.map" >/dev/null
  "$HERMESC" -emit-binary -O -output-source-map -w -out "$REF/index.android.hbc.tmp" \
    "$REF/index.android.bundle"
  mv "$REF/index.android.hbc.tmp" "$REF/index.android.hbc"
fi
node scripts/bytecodeGate.mts out/android/index.android.hbc "$REF/index.android.hbc"
