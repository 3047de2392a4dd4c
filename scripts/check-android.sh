#!/usr/bin/env bash
# Generates the native Android project in a scratch copy (no Android SDK needed) and checks
# that its manifest and Gradle files carry the package id and the permissions the app asks for.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

cp "$root/app.json" "$root/package.json" "$scratch/"
[ -d "$root/assets" ] && cp -r "$root/assets" "$scratch/"
[ -f "$root/google-services.json" ] && cp "$root/google-services.json" "$scratch/"
ln -s "$root/node_modules" "$scratch/node_modules"

cd "$scratch"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install > prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}

manifest=android/app/src/main/AndroidManifest.xml
package_id=$(node -p "require('./app.json').expo.android.package")
grep -q "applicationId '$package_id'\|applicationId \"$package_id\"" android/app/build.gradle \
  || { echo "applicationId $package_id missing from build.gradle"; exit 1; }
missing=0
for perm in $(node -p "require('./app.json').expo.android.permissions.join(' ')"); do
  if ! grep -q "android:name=\"$perm\"" "$manifest"; then
    echo "permission missing from the manifest: $perm"
    missing=1
  fi
done
grep -q 'android:scheme="virelona"' "$manifest" || { echo 'virelona scheme missing'; missing=1; }
# Premium is bought through Google Play Billing: expo-iap's config plugin adds the permission.
node -e 'process.exit(require("./app.json").expo.plugins.includes("expo-iap") ? 0 : 1)' \
  || { echo 'expo-iap config plugin missing from app.json'; missing=1; }
grep -q 'android:name="com.android.vending.BILLING"' "$manifest" \
  || { echo 'permission missing from the manifest: com.android.vending.BILLING'; missing=1; }
# Shared listing links open the app: a verified App Link for the web site's /listing/ pages.
node -e '
  const fs = require("fs");
  const xml = fs.readFileSync(process.argv[1], "utf8");
  const filters = xml.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) || [];
  const ok = filters.some((f) =>
    /android:autoVerify="true"/.test(f) &&
    /android:name="android.intent.action.VIEW"/.test(f) &&
    /android:name="android.intent.category.BROWSABLE"/.test(f) &&
    /android:scheme="https"/.test(f) &&
    /android:host="virelona.app"/.test(f) &&
    /android:pathPrefix="\/listing\/"/.test(f));
  process.exit(ok ? 0 : 1);
' "$manifest" || { echo 'verified App Link for https://virelona.app/listing/ missing'; missing=1; }
[ "$missing" -eq 0 ]
echo "Android project generated: $package_id with $(grep -c 'uses-permission' "$manifest") permissions"
