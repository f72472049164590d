#!/usr/bin/env bash
# Compiles the kiosk module's Android-free decisions with their tests on the JVM and runs them.
# Needs Java 17 and the kotlin-compiler devDependency; no Android SDK.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
kotlin_home="$root/node_modules/kotlin-compiler"
kotlinc="$kotlin_home/bin/kotlinc"
decisions="$root/modules/kiosk-mode/android/src/main/java/com/orvello/kioskmode/KioskDecisions.kt"
tests="$root/modules/kiosk-mode/kotlin-tests/KioskDecisionsTest.kt"

if [[ ! -x "$kotlinc" ]]; then
  echo "kotlin-test: $kotlinc not found; run npm ci first" >&2
  exit 1
fi

java_major="$(java -version 2>&1 | sed -nE 's/.*version "([0-9]+).*/\1/p' | head -n 1)"
if [[ -z "$java_major" || "$java_major" -lt 17 ]]; then
  echo "kotlin-test: Java 17 or later is needed, found '${java_major:-none}'" >&2
  exit 1
fi

# The decisions must stay compilable without Android; an android.* import would only fail on a
# machine with the SDK, so catch it here.
if grep -nE '^[[:space:]]*import[[:space:]]+(android|androidx|expo)\.' "$decisions"; then
  echo "kotlin-test: KioskDecisions.kt must not import Android or Expo classes" >&2
  exit 1
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

classpath="$kotlin_home/lib/kotlin-stdlib.jar:$kotlin_home/lib/kotlin-test.jar"
"$kotlinc" -jvm-target 17 -nowarn -cp "$classpath" -d "$out" "$decisions" "$tests"
java -cp "$out:$classpath" com.orvello.kioskmode.KioskDecisionsTestKt
