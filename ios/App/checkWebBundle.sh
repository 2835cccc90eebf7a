#!/bin/sh
# A build phase of the App target, after its resources are in place.
# Release: only a web bundle built as a release (npm run build:native:release: https hosts only, this
# app's version) is packaged. Debug: the development portal on localhost may be reached over plain
# HTTP; a release's Info.plist allows no plain HTTP at all.
set -eu
bundle="${SRCROOT}/App/public/nativeBuild.json"
if [ ! -f "$bundle" ]; then
  echo "error: App/public holds no web bundle: run npm run build:native (or npm run build:native:release) first"
  exit 1
fi
if [ "${CONFIGURATION}" = "Release" ]; then
  if ! grep -Eq '"profile": *"release"' "$bundle"; then
    echo "error: App/public holds a debug web bundle: run npm run build:native:release before a release build"
    exit 1
  fi
  if ! grep -Eq "\"version\": *\"${MARKETING_VERSION}\"" "$bundle"; then
    echo "error: the web bundle is not version ${MARKETING_VERSION}: run npm run build:native:release again"
    exit 1
  fi
  exit 0
fi
plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
buddy=/usr/libexec/PlistBuddy
"$buddy" -c "Delete :NSAppTransportSecurity" "$plist" 2>/dev/null || true
"$buddy" -c "Add :NSAppTransportSecurity dict" "$plist"
"$buddy" -c "Add :NSAppTransportSecurity:NSExceptionDomains dict" "$plist"
"$buddy" -c "Add :NSAppTransportSecurity:NSExceptionDomains:localhost dict" "$plist"
"$buddy" -c "Add :NSAppTransportSecurity:NSExceptionDomains:localhost:NSExceptionAllowsInsecureHTTPLoads bool true" "$plist"
