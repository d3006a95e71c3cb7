#!/usr/bin/env bash
# Makes this Flutter project's Android build work inside an apt-based Linux
# user space on an ARM64 phone: packages, Java 17, the Flutter SDK (installed
# from the release manifest when missing), an ARM64 Dart SDK, the Android SDK
# with CMake and the NDK (their x86-64 programs run under box64), a local
# Gradle for the wrapper, and the ARM64 aapt2 shipped with the template.
# Run it once with bash from anywhere; it is safe to run again.
set -e

#@include settings.bash

#@include basics.bash

#@include downloads.bash

#@include java.bash

is_arm64_host() {
  case $HOST_ARCH in
    aarch64 | arm64 | arm64_v8a) return 0 ;;
    *) return 1 ;;
  esac
}

url_host() {
  local rest=${1#*://}
  rest=${rest%%/*}
  printf '%s\n' "${rest%%:*}"
}

# The release manifest's URL: the fixed one, or the fastest source.
choose_manifest_url() {
  if [ -n "$FLUTTER_RELEASES_URL" ]; then
    printf '%s\n' "$FLUTTER_RELEASES_URL"
    return 0
  fi
  select_download_url "Flutter release manifest" "$FLUTTER_STORAGE_OFFICIAL$MANIFEST_PATH" \
    "$(url_host "$FLUTTER_STORAGE_OFFICIAL")" \
    "$FLUTTER_STORAGE_MIRROR_HOST" "https://$FLUTTER_STORAGE_MIRROR_HOST$MANIFEST_PATH"
}

# Speed of fetching a whole small page, in whole bytes per second; 0 on
# failure or without curl.
page_speed() {
  local speed
  if have curl && speed=$(curl -fsL --connect-timeout 3 -m 8 -o /dev/null -w '%{speed_download}' "$1" 2>/dev/null) &&
    [[ $speed =~ ^[0-9]+(\.[0-9]+)?$ ]]; then
    printf '%s\n' "${speed%%.*}"
  else
    printf '0\n'
  fi
}

choose_pub_hosted_url() {
  if [ -n "${PUB_HOSTED_URL:-}" ]; then
    PUB_HOSTED_URL=${PUB_HOSTED_URL%/}
    log "Using user-specified PUB_HOSTED_URL: $PUB_HOSTED_URL"
    return 0
  fi
  local probes official mirror
  probes=$(mktemp -d)
  SCRATCH+=("$probes")
  page_speed "$PUB_OFFICIAL_URL/api/packages/flutter" >"$probes/official" &
  page_speed "$PUB_MIRROR_URL/api/packages/flutter" >"$probes/mirror" &
  wait
  official=$(cat "$probes/official")
  mirror=$(cat "$probes/mirror")
  rm -rf "$probes"
  PUB_HOSTED_URL=$PUB_OFFICIAL_URL
  if [ "$mirror" -gt "$official" ]; then
    PUB_HOSTED_URL=$PUB_MIRROR_URL
  fi
  log "Selected PUB_HOSTED_URL: $PUB_HOSTED_URL (official=${official}B/s, mirror=${mirror}B/s)"
}

# Prints version, archive, sha256 and release date of the stable release, one
# a line. Exit 2: no stable hash or base_url; exit 3: the release is incomplete.
parse_release_manifest() {
  awk '
    function value(line) {
      sub(/^[^:]*:[[:space:]]*"/, "", line)
      sub(/".*/, "", line)
      return line
    }
    stable == "" && /"stable"[[:space:]]*:/ { stable = value($0); next }
    base == "" && /"base_url"[[:space:]]*:/ { base = value($0); next }
    stable != "" && !found && /"hash"[[:space:]]*:/ { if (value($0) == stable) found = 1; next }
    found && version == "" && /"version"[[:space:]]*:/ { version = value($0) }
    found && archive == "" && /"archive"[[:space:]]*:/ { archive = value($0) }
    found && date == "" && /"release_date"[[:space:]]*:/ { date = value($0) }
    found && /"sha256"[[:space:]]*:/ { sha = value($0); exit }
    END {
      if (stable == "" || base == "") exit 2
      if (version == "" || archive == "" || sha == "" || date == "") exit 3
      print version; print archive; print sha; print date
    }
  ' "$1"
}

install_flutter_sdk() {
  local kind=arm64
  case $HOST_ARCH in
    x86_64 | amd64) kind=x64 ;;
  esac
  if [ -x "$FLUTTER_DEFAULT_INSTALL_DIR/bin/flutter" ]; then
    FLUTTER_SDK=$FLUTTER_DEFAULT_INSTALL_DIR
    return 0
  fi
  log "Flutter SDK not found; installing it automatically"
  if [ "$kind" = arm64 ]; then
    log "Using the official generic Linux Flutter SDK bundle; Flutter will bootstrap Linux arm64 host tools from official storage"
  fi
  install_packages xz-utils
  have tar || die "tar is required to extract the Flutter SDK archive."
  have sha256sum || die "sha256sum is required to verify the Flutter SDK archive."

  log "Fetching Flutter stable release manifest"
  local manifest_url work release rc=0 version archive sha256 url actual
  manifest_url=$(choose_manifest_url)
  work=$(mktemp -d)
  SCRATCH+=("$work")
  fetch_text "$manifest_url" >"$work/releases_linux.json" || die "Failed to download Flutter release manifest: $manifest_url"
  release=$(parse_release_manifest "$work/releases_linux.json") || rc=$?
  case $rc in
    0) ;;
    2) die "Failed to parse Flutter stable release manifest." ;;
    *) die "Flutter stable release metadata is incomplete." ;;
  esac
  { read -r version; read -r archive; read -r sha256; } <<<"$release"

  url="$FLUTTER_STORAGE_BASE_URL/flutter_infra_release/releases/$archive"
  log "Installing Flutter stable $version from $url"
  download_file "$url" "$work/flutter-sdk.tar.xz"
  actual=$(sha256_of "$work/flutter-sdk.tar.xz")
  if [ "$actual" != "$sha256" ]; then
    rm -f "$work/flutter-sdk.tar.xz"
    die "Flutter SDK checksum mismatch: expected $sha256, got $actual"
  fi
  mkdir "$work/unpacked"
  tar -xJf "$work/flutter-sdk.tar.xz" -C "$work/unpacked"
  [ -d "$work/unpacked/flutter" ] || die "Flutter archive did not contain the expected flutter directory."
  rm -rf "$FLUTTER_DEFAULT_INSTALL_DIR"
  mkdir -p "$(dirname "$FLUTTER_DEFAULT_INSTALL_DIR")"
  mv "$work/unpacked/flutter" "$FLUTTER_DEFAULT_INSTALL_DIR"
  rm -rf "$work"
  FLUTTER_SDK=$FLUTTER_DEFAULT_INSTALL_DIR
}

# The first existing folder among FLUTTER_ROOT, FLUTTER_HOME and the last
# flutter.sdk line of local.properties, else the flutter on PATH; installs
# the SDK when that folder has no runnable bin/flutter.
resolve_flutter_sdk() {
  local from_properties="" dir found=""
  if [ -f local.properties ]; then
    from_properties=$(sed -n 's/^flutter\.sdk=//p' local.properties | tail -n 1)
  fi
  for dir in "${FLUTTER_ROOT:-}" "${FLUTTER_HOME:-}" "$from_properties"; do
    if [ -n "$dir" ] && [ -d "$dir" ]; then
      found=$dir
      break
    fi
  done
  if [ -z "$found" ] && have flutter; then
    found=$(dirname "$(dirname "$(readlink -f "$(command -v flutter)")")")
  fi
  if [ -n "$found" ] && [ -x "$found/bin/flutter" ]; then
    FLUTTER_SDK=$found
  else
    install_flutter_sdk
  fi
}

repair_arm64_dart_sdk() {
  is_arm64_host || return 0
  local cache="$FLUTTER_SDK/bin/cache" engine_file="$FLUTTER_SDK/bin/internal/engine.version"
  if [ -x "$cache/dart-sdk/bin/dart" ] && "$cache/dart-sdk/bin/dart" --version >/dev/null 2>&1; then
    log "ARM64 host Dart SDK is already usable"
    return 0
  fi
  [ -f "$engine_file" ] || die "Flutter engine.version not found: $engine_file"
  local engine work path found
  engine=$(tr -d '[:space:]' <"$engine_file")
  [ -n "$engine" ] || die "Failed to read Flutter engine version from: $engine_file"
  log "ARM64 host detected; repairing Flutter Dart SDK cache"
  work=$(mktemp -d)
  SCRATCH+=("$work")
  path="/flutter_infra_release/flutter/$engine/dart-sdk-linux-arm64.zip"
  if ! download_file "$FLUTTER_STORAGE_BASE_URL$path" "$work/dart-sdk.zip"; then
    log "Primary Dart SDK URL failed, trying fallback: $FLUTTER_STORAGE_OFFICIAL$path"
    download_file "$FLUTTER_STORAGE_OFFICIAL$path" "$work/dart-sdk.zip" ||
      die "Failed to download ARM64 Dart SDK for engine $engine"
  fi
  unzip -q "$work/dart-sdk.zip" -d "$work/unpacked"
  found=$(find "$work/unpacked" -mindepth 1 -maxdepth 4 -type d -name dart-sdk | head -n 1)
  [ -n "$found" ] || die "Extracted ARM64 Dart SDK directory not found"
  mkdir -p "$cache"
  rm -rf "$cache/dart-sdk"
  mv "$found" "$cache/dart-sdk"
  chmod +x "$cache/dart-sdk/bin/dart"
  if [ -f "$cache/dart-sdk/bin/dartaotruntime" ]; then
    chmod +x "$cache/dart-sdk/bin/dartaotruntime"
  fi
  # The tool snapshot was built by the old Dart; Flutter rebuilds it.
  rm -f "$cache/flutter_tools.snapshot"
  rm -rf "$work"
  "$cache/dart-sdk/bin/dart" --version >/dev/null 2>&1 || die "ARM64 Dart SDK verification failed after patch"
  log "ARM64 Dart SDK patch applied successfully"
}

is_x86_64_elf() {
  file -b "$1" 2>/dev/null | grep -q '^ELF 64-bit.*x86-64'
}

# Moves an x86-64 program to .<name>.real beside it and puts a script in its
# place that runs it under box64. Fails when the file is no such program.
wrap_x86_64() {
  local target=$1 real
  real="$(dirname "$target")/.$(basename "$target").real"
  is_x86_64_elf "$target" || return 1
  if [ ! -e "$real" ]; then
    mv "$target" "$real" || return 1
  fi
  {
    printf '#!/usr/bin/env bash\n'
    printf 'exec box64 %q "$@"\n' "$real"
  } >"$target" && chmod 755 "$target"
}

# Writes an executable script that runs a native program instead.
write_native_shim() {
  {
    printf '#!/usr/bin/env bash\n'
    printf 'exec %q "$@"\n' "$2"
  } >"$1" && chmod 755 "$1"
}

ensure_android_cmake() {
  if [ -x "$ANDROID_HOME/cmake/$ANDROID_CMAKE_VERSION/bin/cmake" ]; then
    log "Android CMake already present: $ANDROID_CMAKE_VERSION"
  else
    log "Installing Android CMake via sdkmanager: $ANDROID_CMAKE_VERSION"
    sdkmanager --sdk_root="$ANDROID_HOME" "cmake;$ANDROID_CMAKE_VERSION"
  fi
}

wrap_cmake_for_arm64() {
  local bin="$ANDROID_HOME/cmake/$ANDROID_CMAKE_VERSION/bin" tool count=0 ninja=original
  if [ ! -d "$bin" ]; then
    log "Android CMake bin dir not found, skip ARM64 cmake emulation: $bin"
    return 1
  fi
  install_packages box64 ninja-build file || return 1
  for tool in cmake ctest cpack; do
    if [ -f "$bin/$tool" ] && wrap_x86_64 "$bin/$tool"; then
      count=$((count + 1))
    fi
  done
  if [ -x /usr/bin/ninja ]; then
    write_native_shim "$bin/ninja" /usr/bin/ninja || return 1
    ninja=native
  else
    log "native ninja not found in /usr/bin; keep original cmake ninja"
  fi
  if ! "$bin/cmake" --version >/dev/null 2>&1; then
    log "ARM64 CMake emulation self-check failed"
    return 1
  fi
  log "Configured ARM64 CMake emulation in $bin (wrapped $count tools, ninja=$ninja)"
}

ensure_android_ndk_preinstall() {
  local target="$ANDROID_HOME/ndk/$ANDROID_NDK_VERSION" url zip_name work found
  if [ -x "$target/ndk-build" ]; then
    log "Android NDK already present: $ANDROID_NDK_VERSION"
    return 0
  fi
  install_packages unzip || return 1
  url=$ANDROID_NDK_ZIP_URL
  if [ -z "$url" ]; then
    if [ "$ANDROID_NDK_VERSION" != "$DEFAULT_NDK_VERSION" ]; then
      log "No direct NDK zip mapping for $ANDROID_NDK_VERSION; will fallback to sdkmanager"
      return 1
    fi
    url="https://$ANDROID_REPO_HOST/android/repository/$DEFAULT_NDK_ZIP"
  fi
  zip_name=$(basename "${url%%\?*}")
  mirror_pairs "/android/repository/$zip_name" "${ANDROID_REPO_MIRROR_HOSTS[@]}"
  url=$(select_download_url "Android NDK $ANDROID_NDK_VERSION" "$url" "$(url_host "$url")" "${MIRROR_PAIRS[@]}")
  log "Pre-downloading Android NDK with multi-connection downloader"
  work=$(mktemp -d)
  SCRATCH+=("$work")
  if ! download_file "$url" "$work/ndk.zip"; then
    rm -rf "$work"
    log "NDK zip download failed; will fallback to sdkmanager"
    return 1
  fi
  if ! unzip -q "$work/ndk.zip" -d "$work/unpacked"; then
    rm -rf "$work"
    log "NDK zip extract failed; will fallback to sdkmanager"
    return 1
  fi
  found=$(find "$work/unpacked" -mindepth 1 -maxdepth 2 -type d -name 'android-ndk-*' | head -n 1)
  if [ -z "$found" ]; then
    rm -rf "$work"
    log "Extracted NDK folder not found; will fallback to sdkmanager"
    return 1
  fi
  mkdir -p "$ANDROID_HOME/ndk"
  rm -rf "$target"
  mv "$found" "$target"
  rm -rf "$work"
  if [ ! -x "$target/ndk-build" ]; then
    log "NDK preinstall verification failed; will fallback to sdkmanager"
    return 1
  fi
  log "Android NDK preinstall complete: $ANDROID_NDK_VERSION"
}

wrap_ndk_for_arm64() {
  if [ "$ENABLE_ARM64_NDK_EMULATION" != 1 ]; then
    log "ARM64 NDK emulation disabled by ENABLE_ARM64_NDK_EMULATION=$ENABLE_ARM64_NDK_EMULATION"
    return 0
  fi
  local ndk="$ANDROID_HOME/ndk/$ANDROID_NDK_VERSION"
  local prebuilt="$ndk/toolchains/llvm/prebuilt/linux-x86_64"
  local bin="$prebuilt/bin" file count=0 check
  if [ ! -d "$bin" ]; then
    log "NDK linux-x86_64 toolchain dir not found, skip ARM64 emulation: $bin"
    return 1
  fi
  install_packages box64 file lld || return 1
  while IFS= read -r -d '' file; do
    case $(basename "$file") in
      .*.real) continue ;; # the programs already wrapped
    esac
    if [ "$(head -c 2 "$file")" = "#!" ]; then
      continue
    fi
    if wrap_x86_64 "$file"; then
      count=$((count + 1))
    fi
  done < <(find "$bin" -maxdepth 1 -type f -print0)
  if [ -x /usr/bin/ld.lld ]; then
    write_native_shim "$bin/lld" /usr/bin/ld.lld || return 1
    ln -sf lld "$bin/ld.lld" || return 1
  fi
  check=$(mktemp -d)
  SCRATCH+=("$check")
  printf 'int main(void) { return 0; }\n' >"$check/velmora_ndk_test.c"
  if ! "$bin/clang" --target=aarch64-none-linux-android24 --sysroot="$prebuilt/sysroot" \
    "$check/velmora_ndk_test.c" -o "$check/velmora_ndk_test" >/dev/null 2>&1; then
    rm -rf "$check"
    log "ARM64 NDK emulation self-check failed (clang link test)"
    return 1
  fi
  rm -rf "$check"
  log "Configured ARM64 NDK emulation wrappers in $bin (wrapped $count x86_64 tools)"
}

#@include project-files.bash

#@include aapt2.bash

#@include bashrc.bash

# 1. The Android folder, base packages, ping and Java.
#@include steps/project-root.bash
HOST_ARCH=$(uname -m)
install_packages wget curl aria2 unzip zip xz-utils git

#@include steps/ping.bash

#@include steps/java.bash

# JAVA_HOME is kept only when it holds a Java 17 or later.
#@include steps/java-home.bash

# 2. Flutter storage, fixed for the rest of the run.
if [ -n "${FLUTTER_STORAGE_BASE_URL:-}" ]; then
  FLUTTER_STORAGE_BASE_URL=${FLUTTER_STORAGE_BASE_URL%/}
else
  MANIFEST_URL=$(choose_manifest_url)
  FLUTTER_STORAGE_BASE_URL=${MANIFEST_URL%"$MANIFEST_PATH"}
  if [ "$FLUTTER_STORAGE_BASE_URL" = "$MANIFEST_URL" ] || [ -z "$FLUTTER_STORAGE_BASE_URL" ]; then
    FLUTTER_STORAGE_BASE_URL=$FLUTTER_STORAGE_OFFICIAL
  fi
fi
export FLUTTER_STORAGE_BASE_URL
log "Using Flutter storage mirror: $FLUTTER_STORAGE_BASE_URL"

# 3. Dart package repository.
choose_pub_hosted_url
export PUB_HOSTED_URL

# 4. Flutter SDK.
resolve_flutter_sdk
FLUTTER_ROOT=$FLUTTER_SDK
export FLUTTER_SDK FLUTTER_ROOT
export PATH="$FLUTTER_SDK/bin:$PATH"
log "Flutter SDK detected: $FLUTTER_SDK"

# 5. ARM64 Dart SDK.
repair_arm64_dart_sdk

# 6. The shell start file.
write_bashrc_block

# 7-8. Flutter's own setup.
log "Bootstrapping Flutter SDK"
flutter --version || die "Flutter SDK bootstrap failed."
log "Precaching Flutter artifacts for Linux and Android"
flutter precache --linux --android || die "Flutter artifact precache failed."

# 9. Android command-line tools, SDK packages, CMake and the NDK.
#@include steps/android-sdk.bash

ensure_android_cmake
if is_arm64_host && ! wrap_cmake_for_arm64; then
  log "ARM64 CMake emulation setup failed or skipped; CMake-based native builds may fail on ARM64 host"
fi
if ! ensure_android_ndk_preinstall; then
  log "Falling back to sdkmanager for NDK: $ANDROID_NDK_VERSION"
  sdkmanager --sdk_root="$ANDROID_HOME" "ndk;$ANDROID_NDK_VERSION"
fi
if is_arm64_host && ! wrap_ndk_for_arm64; then
  log "ARM64 NDK emulation setup failed or skipped; native builds may still fail on ARM64 host"
fi

# 10. A local Gradle for the wrapper, and the project files.
#@include steps/gradle.bash

#@include steps/wrapper.bash

#@include steps/wrapper-warm-up.bash

write_gradle_properties
write_gradlew_bat
write_local_properties

# 11. Dart packages of the project.
[ -f "$PROJECT_ROOT/pubspec.yaml" ] || die "pubspec.yaml not found in project root: $PROJECT_ROOT"
log "Running flutter pub get in project root: $PROJECT_ROOT"
(cd "$PROJECT_ROOT" && flutter pub get) || die "flutter pub get failed in project root: $PROJECT_ROOT"
PACKAGE_CONFIG="$PROJECT_ROOT/.dart_tool/package_config.json"
[ -f "$PACKAGE_CONFIG" ] || die "package_config.json still missing after pub get: $PACKAGE_CONFIG"

# 12. aapt2: warm-up, the ARM64 binary everywhere, warm-up with it.
#@include steps/aapt2-warm-up-first.bash
replace_aapt2
#@include steps/aapt2-warm-up-second.bash

# 13. Health check.
log "Running final health checks"
flutter --version || die "flutter --version failed during final check"
if ! flutter doctor; then
  log "flutter doctor reports remaining optional issues; setup continues"
fi

# 14. Done.
log "Flutter Android environment setup complete"
log "Reload shell or run: source ~/.bashrc"
exit 0
