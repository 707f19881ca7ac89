#!/usr/bin/env bash
# Installs a release APK on the running emulator (or device) and checks that the app reaches its
# home page: the home screen's test id ("home.screen", which React Native reports to UI Automator
# as the view's resource id) in a UI dump, and no crash of the app in logcat.
#
#   bash scripts/android-smoke-test.sh android/app/build/outputs/apk/release/app-release.apk [package]
set -euo pipefail

apk="$1"
package="${2:-${ANDROID_PACKAGE:-app.aurelim}}"
wait_seconds="${SMOKE_WAIT_SECONDS:-120}"
out="${SMOKE_OUTPUT_DIR:-smoke}"
mkdir -p "$out"

adb wait-for-device
# An image that runs none of the APK's ABIs fails the install with a bare
# INSTALL_FAILED_NO_MATCHING_ABIS; say which ABIs each side has instead.
device_abis=$(adb shell getprop ro.product.cpu.abilist | tr -d '\r')
apk_abis=$(unzip -Z1 "$apk" | sed -n 's#^lib/\([^/]*\)/.*#\1#p' | sort -u | tr '\n' ' ')
runs=0
for abi in $apk_abis; do
  case ",$device_abis," in *",$abi,"*) runs=1 ;; esac
done
if [ -n "$apk_abis" ] && [ "$runs" = 0 ]; then
  echo "✖ the emulator runs $device_abis; the APK has libraries for $apk_abis only"
  exit 1
fi
adb install -r -g "$apk"
adb logcat -c
adb shell am start -W -n "$package/.MainActivity"

found=0
for _ in $(seq 1 $((wait_seconds / 5))); do
  sleep 5
  adb shell uiautomator dump /sdcard/window.xml >/dev/null 2>&1 || continue
  adb pull /sdcard/window.xml "$out/window.xml" >/dev/null 2>&1 || continue
  if grep -q 'resource-id="home.screen"' "$out/window.xml"; then
    found=1
    break
  fi
  # The app is gone: no point in waiting for its home page.
  if ! adb shell pidof "$package" >/dev/null; then break; fi
done

adb logcat -d > "$out/logcat.txt"
adb exec-out screencap -p > "$out/screen.png" || true

# Crashes of the app's process: Java/Kotlin, JavaScript (a fatal error ends the process) and native.
crashes=$(grep -E "FATAL EXCEPTION|Process: $package|Fatal signal .*\($package\)|ReactNativeJS.*(Fatal|Unhandled)" "$out/logcat.txt" || true)
if [ -n "$crashes" ]; then
  echo "✖ $package crashed:"
  echo "$crashes" | head -n 40
  exit 1
fi
if [ "$found" != 1 ]; then
  echo "✖ the home page (test id home.screen) did not show within ${wait_seconds} s; last UI dump:"
  head -c 4000 "$out/window.xml" 2>/dev/null || echo "(no UI dump)"
  exit 1
fi
if ! adb shell pidof "$package" >/dev/null; then
  echo "✖ $package is no longer running after reaching its home page"
  exit 1
fi
echo "✔ $package reached its home page, no crash in logcat"
