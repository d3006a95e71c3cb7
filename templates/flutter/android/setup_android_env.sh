#!/usr/bin/env bash
# Makes this Flutter project's Android build work inside an apt-based Linux
# user space on an ARM64 phone: packages, Java 17, the Flutter SDK (installed
# from the release manifest when missing), an ARM64 Dart SDK, the Android SDK
# with CMake and the NDK (their x86-64 programs run under box64), a local
# Gradle for the wrapper, and the ARM64 aapt2 shipped with the template.
# Run it once with bash from anywhere; it is safe to run again.
set -e

LOG_PREFIX="[flutter-android-setup]"

GRADLE_VERSION="8.14"
SDK_PACKAGES=("platform-tools" "platforms;android-36" "build-tools;36.0.0")

# Download hosts: the official source first, then the mirrors in order.
ANDROID_REPO_HOST="dl.google.com"
ANDROID_REPO_MIRROR_HOSTS=("mirrors.tuna.tsinghua.edu.cn" "mirrors.ustc.edu.cn" "mirrors.cloud.tencent.com")
GRADLE_DIST_HOST="services.gradle.org"
GRADLE_MIRROR_HOSTS=("mirrors.cloud.tencent.com" "mirrors.aliyun.com")
FLUTTER_STORAGE_OFFICIAL="https://storage.googleapis.com"
FLUTTER_STORAGE_MIRROR_HOST="storage.flutter-io.cn"
PUB_OFFICIAL_URL="https://pub.dev"
PUB_MIRROR_URL="https://pub.flutter-io.cn"
MANIFEST_PATH="/flutter_infra_release/releases/releases_linux.json"

CMDLINE_TOOLS_ZIP="commandlinetools-linux-11076708_latest.zip"
# Published on the Android command-line tools download page.
CMDLINE_TOOLS_SHA256="2d2d50857e4eb553af5a6dc3ad507a17adf43d115264b1afc116f95c92e5e258"
# Empty: the digest is read from the .sha256 file Gradle publishes beside the
# distribution on its own host, so a mirror cannot vouch for itself.
GRADLE_SHA256=""
DEFAULT_NDK_VERSION="28.2.13676358"
DEFAULT_NDK_ZIP="android-ndk-r28b-linux.zip"

# SHA-256 of tools/aapt2/aapt2-arm64-v8a, the ARM64 aapt2 this template ships.
BUNDLED_AAPT2_SHA256=""

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
PROJECT_ROOT="$(dirname "$SCRIPT_DIR")"
GRADLE_ROOT="${GRADLE_ROOT:-$HOME/gradle}"
GRADLE_USER_HOME="${GRADLE_USER_HOME:-$HOME/.gradle}"
ANDROID_HOME="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-$HOME/Android}}"
ANDROID_SDK_ROOT="$ANDROID_HOME"
GRADLE_ZIP="$GRADLE_ROOT/gradle-$GRADLE_VERSION-bin.zip"
GRADLE_DIR="$GRADLE_ROOT/gradle-$GRADLE_VERSION"
WRAPPER_PROPERTIES="gradle/wrapper/gradle-wrapper.properties"
FLUTTER_RELEASES_URL="${FLUTTER_RELEASES_URL:-}"
FLUTTER_DEFAULT_INSTALL_DIR="${FLUTTER_DEFAULT_INSTALL_DIR:-$HOME/flutter}"
ANDROID_NDK_VERSION="${ANDROID_NDK_VERSION:-$DEFAULT_NDK_VERSION}"
ANDROID_NDK_ZIP_URL="${ANDROID_NDK_ZIP_URL:-}"
ANDROID_CMAKE_VERSION="${ANDROID_CMAKE_VERSION:-3.22.1}"
ENABLE_ARM64_NDK_EMULATION="${ENABLE_ARM64_NDK_EMULATION:-1}"
BASHRC_OPEN="# >>> velmora flutter android env >>>"
BASHRC_CLOSE="# <<< velmora flutter android env <<<"
export GRADLE_USER_HOME ANDROID_HOME ANDROID_SDK_ROOT ENABLE_ARM64_NDK_EMULATION

log() {
  printf '%s %s\n' "$LOG_PREFIX" "$*" >&2
}

die() {
  log "ERROR: $*"
  exit 1
}

have() {
  command -v "$1" >/dev/null 2>&1
}

SCRATCH=()
# shellcheck disable=SC2317 # run by the EXIT trap
cleanup_scratch() {
  if [ "${#SCRATCH[@]}" -gt 0 ]; then
    rm -rf "${SCRATCH[@]}"
  fi
}
trap cleanup_scratch EXIT

APT_UPDATED=0
install_packages() {
  if ! have apt-get; then
    log "apt-get not found; please install: $*"
    return 0
  fi
  local sudo=()
  if have sudo; then
    sudo=(sudo)
  fi
  log "Installing packages: $*"
  if [ "$APT_UPDATED" = 0 ]; then
    "${sudo[@]}" apt-get update
    APT_UPDATED=1
  fi
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y "$@"
}

# Average speed of fetching the first 512 KiB, in whole bytes per second; 0
# when the probe fails (an HTTP error or the 8-second limit included).
probe_speed() {
  local speed
  if speed=$(curl -fsL -r 0-524287 --connect-timeout 3 -m 8 -o /dev/null -w '%{speed_download}' "$1" 2>/dev/null) &&
    [[ $speed =~ ^[0-9]+(\.[0-9]+)?$ ]]; then
    printf '%s\n' "${speed%%.*}"
  else
    printf '0\n'
  fi
}

ping_host() {
  if have ping; then
    ping -c 1 -W 2 "$1" >/dev/null 2>&1
  else
    busybox ping -c 1 -W 2 "$1" >/dev/null 2>&1
  fi
}

# select_download_url LABEL DEFAULT_URL DEFAULT_HOST [MIRROR_HOST MIRROR_URL]...
# Prints the chosen URL.
select_download_url() {
  local label=$1 default_url=$2 default_host=$3
  shift 3
  local hosts=() urls=()
  while [ "$#" -ge 2 ]; do
    hosts+=("$1")
    urls+=("$2")
    shift 2
  done
  log "Selecting fastest mirror for $label"

  if have curl; then
    local candidates=("$default_url" "${urls[@]}") probes i speed best=0 best_url=""
    probes=$(mktemp -d)
    for i in "${!candidates[@]}"; do
      probe_speed "${candidates[$i]}" >"$probes/$i" &
    done
    wait
    for i in "${!candidates[@]}"; do
      speed=$(cat "$probes/$i")
      if [ "$speed" -gt "$best" ]; then
        best=$speed
        best_url=${candidates[$i]}
      fi
    done
    rm -rf "$probes"
    if [ "$best" -gt 0 ]; then
      log "Fastest mirror selected for $label: $best_url (speed=${best}B/s)"
      printf '%s\n' "$best_url"
      return 0
    fi
    log "Speed test failed for all mirrors; fallback to ping selection"
  fi

  if ! have ping && ! have busybox; then
    log "ping not found; skipping mirror checks"
  elif ping_host "$default_host"; then
    log "Ping OK: $default_host"
    printf '%s\n' "$default_url"
    return 0
  else
    log "Ping fail: $default_host"
    for i in "${!hosts[@]}"; do
      if ping_host "${hosts[$i]}"; then
        log "Using mirror for $label: ${hosts[$i]}"
        printf '%s\n' "${urls[$i]}"
        return 0
      fi
    done
  fi
  log "No reachable mirror; fallback to default URL for $label"
  printf '%s\n' "$default_url"
}

# Fills MIRROR_PAIRS with host and URL pairs for select_download_url:
# mirror_pairs PATH HOST...
mirror_pairs() {
  local path=$1 host
  shift
  MIRROR_PAIRS=()
  for host in "$@"; do
    MIRROR_PAIRS+=("$host" "https://$host$path")
  done
}

download_file() {
  local url=$1 dest=$2 attempt=1 max=3
  if ! have aria2c && ! have curl && ! have wget; then
    log "aria2c/curl/wget is required to download files."
    exit 1
  fi
  while :; do
    if have aria2c; then
      if aria2c -x16 -s16 -k1M --connect-timeout=30 --timeout=120 -m3 --retry-wait=3 \
        --async-dns=false --disable-ipv6=true --file-allocation=none --allow-overwrite=true -c -q \
        -d "$(dirname "$dest")" -o "$(basename "$dest")" "$url"; then
        return 0
      fi
    elif have curl; then
      if curl -fL --connect-timeout 30 -m 120 --retry 2 --retry-delay 3 -o "$dest" "$url"; then
        return 0
      fi
    elif wget -T 30 -t 3 --waitretry 3 -O "$dest" "$url"; then
      return 0
    fi
    if [ "$attempt" -ge "$max" ]; then
      log "Failed to download file after $max attempts: $url"
      return 1
    fi
    log "Download failed, retrying ($attempt/$max)..."
    attempt=$((attempt + 1))
    sleep 2
  done
}

fetch_text() {
  if have curl; then
    curl -fsSL --connect-timeout 30 -m 60 "$1"
  elif have wget; then
    wget -q -T 30 -O - "$1"
  else
    die "curl or wget is required to download text resources."
  fi
}

sha256_of() {
  local sum
  sum=$(sha256sum "$1")
  printf '%s\n' "${sum%% *}"
}

# verify_sha256 LABEL FILE EXPECTED: a mismatch removes the file and stops.
verify_sha256() {
  local actual
  actual=$(sha256_of "$2")
  if [ "$actual" != "$3" ]; then
    rm -f "$2"
    die "Checksum mismatch for $1: expected $3, got $actual"
  fi
}

published_gradle_sha256() {
  local url="https://$GRADLE_DIST_HOST/distributions/gradle-$GRADLE_VERSION-bin.zip.sha256" digest
  if [ -n "$GRADLE_SHA256" ]; then
    printf '%s\n' "$GRADLE_SHA256"
    return 0
  fi
  digest=$(fetch_text "$url" 2>/dev/null | tr -d '[:space:]') || true
  [[ $digest =~ ^[0-9a-f]{64}$ ]] || die "Could not read the published SHA-256 of Gradle $GRADLE_VERSION from $url"
  printf '%s\n' "$digest"
}

# The major number of a Java version text: "1.8.0_392" is 8, "17.0.2" is 17,
# "21-ea" is 21.
java_major() {
  local major
  case $1 in
    1.*) major=${1#1.} ;;
    *) major=$1 ;;
  esac
  major=${major%%[!0-9]*}
  printf '%s\n' "${major:-0}"
}

java_version_of() {
  "$1" -version 2>&1 | sed -n 's/.*version "\([^"]*\)".*/\1/p' | head -n 1
}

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

write_gradle_properties() {
  cat >gradle.properties <<'EOF'
# Written by setup_android_env.sh for building on an ARM64 phone.
org.gradle.jvmargs=-Xmx8G -XX:MaxMetaspaceSize=4G -XX:ReservedCodeCacheSize=512m -XX:+HeapDumpOnOutOfMemoryError
# One worker keeps memory use within what a phone has.
org.gradle.workers.max=1
android.useAndroidX=true
# aapt2 runs as a plain process; its daemon mode fails under proot.
android.aapt2.process.daemon=false
android.enableResourceOptimizations=false
EOF
}

write_gradlew_bat() {
  sed 's/$/\r/' >gradlew.bat <<'EOF'
@rem
@rem Copyright 2015 the original author or authors.
@rem
@rem Licensed under the Apache License, Version 2.0 (the "License");
@rem you may not use this file except in compliance with the License.
@rem You may obtain a copy of the License at
@rem
@rem      https://www.apache.org/licenses/LICENSE-2.0
@rem
@rem Unless required by applicable law or agreed to in writing, software
@rem distributed under the License is distributed on an "AS IS" BASIS,
@rem WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either express or implied.
@rem See the License for the specific language governing permissions and
@rem limitations under the License.
@rem
@rem SPDX-License-Identifier: Apache-2.0
@rem

@if "%DEBUG%"=="" @echo off
@rem ##########################################################################
@rem
@rem  Gradle startup script for Windows
@rem
@rem ##########################################################################

@rem Set local scope for the variables with windows NT shell
if "%OS%"=="Windows_NT" setlocal

set DIRNAME=%~dp0
if "%DIRNAME%"=="" set DIRNAME=.
@rem This is normally unused
set APP_BASE_NAME=%~n0
set APP_HOME=%DIRNAME%

@rem Resolve any "." and ".." in APP_HOME to make it shorter.
for %%i in ("%APP_HOME%") do set APP_HOME=%%~fi

@rem Add default JVM options here. You can also use JAVA_OPTS and GRADLE_OPTS to pass JVM options to this script.
set DEFAULT_JVM_OPTS="-Xmx64m" "-Xms64m"

@rem Find java.exe
if defined JAVA_HOME goto findJavaFromJavaHome

set JAVA_EXE=java.exe
%JAVA_EXE% -version >NUL 2>&1
if %ERRORLEVEL% equ 0 goto execute

echo. 1>&2
echo ERROR: JAVA_HOME is not set and no 'java' command could be found in your PATH. 1>&2
echo. 1>&2
echo Please set the JAVA_HOME variable in your environment to match the 1>&2
echo location of your Java installation. 1>&2

goto fail

:findJavaFromJavaHome
set JAVA_HOME=%JAVA_HOME:"=%
set JAVA_EXE=%JAVA_HOME%/bin/java.exe

if exist "%JAVA_EXE%" goto execute

echo. 1>&2
echo ERROR: JAVA_HOME is set to an invalid directory: %JAVA_HOME% 1>&2
echo. 1>&2
echo Please set the JAVA_HOME variable in your environment to match the 1>&2
echo location of your Java installation. 1>&2

goto fail

:execute
@rem Setup the command line

set CLASSPATH=%APP_HOME%\gradle\wrapper\gradle-wrapper.jar


@rem Execute Gradle
"%JAVA_EXE%" %DEFAULT_JVM_OPTS% %JAVA_OPTS% %GRADLE_OPTS% "-Dorg.gradle.appname=%APP_BASE_NAME%" -classpath "%CLASSPATH%" org.gradle.wrapper.GradleWrapperMain %*

:end
@rem End local scope for the variables with windows NT shell
if %ERRORLEVEL% equ 0 goto mainEnd

:fail
rem Set variable GRADLE_EXIT_CONSOLE if you need the _script_ return code instead of
rem the _cmd.exe /c_ return code!
set EXIT_CODE=%ERRORLEVEL%
if %EXIT_CODE% equ 0 set EXIT_CODE=1
if not ""=="%GRADLE_EXIT_CONSOLE%" exit %EXIT_CODE%
exit /b %EXIT_CODE%

:mainEnd
if "%OS%"=="Windows_NT" endlocal

:omega
EOF
}

write_local_properties() {
  cat >local.properties <<EOF
## This file is generated by setup_android_env.sh.
# Do not modify this file -- YOUR CHANGES WILL BE ERASED!
#
# Locations of the Flutter SDK and of the Android SDK.
flutter.sdk=$FLUTTER_SDK
sdk.dir=$ANDROID_HOME
EOF
}

# Points the wrapper at the local zip, replacing every distributionUrl line or
# adding one.
set_wrapper_distribution() {
  local updated
  updated=$(mktemp)
  SCRATCH+=("$updated")
  DIST_LINE="distributionUrl=file://$1" awk '
    /^distributionUrl[ \t]*[=:]/ { if (!done) print ENVIRON["DIST_LINE"]; done = 1; next }
    { print }
    END { if (!done) print ENVIRON["DIST_LINE"] }
  ' "$WRAPPER_PROPERTIES" >"$updated"
  cat "$updated" >"$WRAPPER_PROPERTIES"
}

run_aapt2_warmup() {
  local gradle_bin="$GRADLE_HOME/bin/gradle"
  if [ ! -x "$gradle_bin" ]; then
    log "Local Gradle not found: $gradle_bin"
    return 1
  fi
  log "$1"
  "$gradle_bin" :app:processDebugResources --no-daemon --rerun-tasks
}

replace_aapt2() {
  local bundled="$SCRIPT_DIR/tools/aapt2/aapt2-arm64-v8a" actual work binary count file jar folder
  [ -f "$bundled" ] || die "Bundled ARM64 aapt2 not found: $bundled"
  actual=$(sha256_of "$bundled")
  if [ "$actual" != "$BUNDLED_AAPT2_SHA256" ]; then
    die "Bundled ARM64 aapt2 checksum mismatch: expected ${BUNDLED_AAPT2_SHA256:-none}, got $actual"
  fi
  work=$(mktemp -d)
  SCRATCH+=("$work")
  binary="$work/aapt2"
  cp "$bundled" "$binary"
  chmod 755 "$binary"
  log "Using bundled ARM64 aapt2 from template"

  count=0
  for file in "$ANDROID_HOME"/build-tools/*/aapt2; do
    [ -f "$file" ] || continue
    cp -f "$binary" "$file"
    chmod 755 "$file"
    count=$((count + 1))
  done
  if [ "$count" -gt 0 ]; then
    log "Replaced SDK build-tools aapt2 binaries: $count"
  else
    log "No SDK build-tools aapt2 binaries found under: $ANDROID_HOME/build-tools"
  fi

  local module_cache="$GRADLE_USER_HOME/caches/modules-2/files-2.1/com.android.tools.build/aapt2"
  if [ -d "$module_cache" ]; then
    count=0
    while IFS= read -r -d '' jar; do
      folder=$(dirname "$jar")
      cp -f "$binary" "$folder/aapt2"
      chmod 755 "$folder/aapt2"
      (cd "$folder" && zip -q "$(basename "$jar")" aapt2)
      count=$((count + 1))
    done < <(find "$module_cache" -type f -name 'aapt2-*-linux.jar' -print0)
    log "Updated Gradle cache aapt2 jars: $count"
  else
    log "Gradle aapt2 module cache not found: $module_cache"
  fi

  count=0
  if [ -d "$GRADLE_USER_HOME/caches" ]; then
    while IFS= read -r -d '' file; do
      cp -f "$binary" "$file"
      chmod 755 "$file"
      count=$((count + 1))
    done < <(find "$GRADLE_USER_HOME/caches" -type f -name aapt2 -path '*/transforms*' -print0)
  fi
  log "Updated transformed aapt2 binaries (recursive): $count"
  rm -rf "$work"
}

# Replaces the block between the markers (or adds it) so it always holds this
# run's values; a marker without its closing line is left alone.
write_bashrc_block() {
  local bashrc="$HOME/.bashrc" updated
  touch "$bashrc"
  updated=$(mktemp)
  SCRATCH+=("$updated")
  OPEN="$BASHRC_OPEN" CLOSE="$BASHRC_CLOSE" awk '
    !inside && $0 == ENVIRON["OPEN"] { inside = 1; held = $0; next }
    inside { held = held "\n" $0; if ($0 == ENVIRON["CLOSE"]) { inside = 0; held = "" }; next }
    { print }
    END { if (inside) print held }
  ' "$bashrc" >"$updated"
  {
    printf '%s\n' "$BASHRC_OPEN"
    printf 'export FLUTTER_ROOT=%q\n' "$FLUTTER_SDK"
    printf 'export FLUTTER_STORAGE_BASE_URL=%q\n' "$FLUTTER_STORAGE_BASE_URL"
    printf 'export PUB_HOSTED_URL=%q\n' "$PUB_HOSTED_URL"
    printf 'export JAVA_HOME=%q\n' "$JAVA_HOME"
    printf 'export ANDROID_HOME=%q\n' "$ANDROID_HOME"
    printf 'export ANDROID_SDK_ROOT=%q\n' "$ANDROID_SDK_ROOT"
    # shellcheck disable=SC2016 # the PATH lines follow later changes of the variables
    printf '%s\n' 'export PATH="$FLUTTER_ROOT/bin:$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$JAVA_HOME/bin:$PATH"'
    printf 'export GRADLE_USER_HOME=%q\n' "$GRADLE_USER_HOME"
    printf 'export GRADLE_HOME=%q\n' "$GRADLE_DIR"
    # shellcheck disable=SC2016
    printf '%s\n' 'export PATH="$GRADLE_HOME/bin:$PATH"'
    printf 'export ENABLE_ARM64_NDK_EMULATION=%q\n' "$ENABLE_ARM64_NDK_EMULATION"
    printf '%s\n' "$BASHRC_CLOSE"
  } >>"$updated"
  cat "$updated" >"$bashrc"
  log "Environment variables updated in ~/.bashrc"
}

# 1. The Android folder, base packages, ping and Java.
cd "$SCRIPT_DIR"
if [ -f ./gradlew ]; then
  chmod +x ./gradlew
fi
HOST_ARCH=$(uname -m)
install_packages wget curl aria2 unzip zip xz-utils git

if ! have ping && ! have busybox; then
  install_packages iputils-ping
  if ! have ping && ! have busybox; then
    log "ping still unavailable; mirror selection will be skipped"
  fi
fi

if have java; then
  JAVA_VERSION=$(java_version_of java)
  if [ "$(java_major "$JAVA_VERSION")" -ge 17 ]; then
    log "Java $JAVA_VERSION detected"
  else
    log "Java version $JAVA_VERSION is below 17; upgrading"
    install_packages openjdk-17-jdk
  fi
else
  log "Java not found; installing OpenJDK 17"
  install_packages openjdk-17-jdk
fi

# JAVA_HOME is kept only when it holds a Java 17 or later.
if [ -n "${JAVA_HOME:-}" ] && [ -x "$JAVA_HOME/bin/java" ] &&
  [ "$(java_major "$(java_version_of "$JAVA_HOME/bin/java")")" -ge 17 ]; then
  :
else
  have java || die "java not found after installing OpenJDK 17"
  JAVA_BIN=$(readlink -f "$(command -v java)")
  JAVA_HOME=$(dirname "$(dirname "$JAVA_BIN")")
fi
export JAVA_HOME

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
if [ ! -x "$ANDROID_HOME/cmdline-tools/latest/bin/sdkmanager" ]; then
  log "Downloading Android command line tools"
  install_packages unzip
  mirror_pairs "/android/repository/$CMDLINE_TOOLS_ZIP" "${ANDROID_REPO_MIRROR_HOSTS[@]}"
  tools_url=$(select_download_url "Android command line tools" \
    "https://$ANDROID_REPO_HOST/android/repository/$CMDLINE_TOOLS_ZIP" "$ANDROID_REPO_HOST" "${MIRROR_PAIRS[@]}")
  tools_tmp=$(mktemp -d)
  SCRATCH+=("$tools_tmp")
  download_file "$tools_url" "$tools_tmp/$CMDLINE_TOOLS_ZIP"
  verify_sha256 "Android command line tools" "$tools_tmp/$CMDLINE_TOOLS_ZIP" "$CMDLINE_TOOLS_SHA256"
  mkdir -p "$ANDROID_HOME/cmdline-tools"
  rm -rf "$ANDROID_HOME/cmdline-tools/cmdline-tools" "$ANDROID_HOME/cmdline-tools/latest"
  unzip -q "$tools_tmp/$CMDLINE_TOOLS_ZIP" -d "$ANDROID_HOME/cmdline-tools"
  mv "$ANDROID_HOME/cmdline-tools/cmdline-tools" "$ANDROID_HOME/cmdline-tools/latest"
  rm -rf "$tools_tmp"
fi
export PATH="$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$PATH"
log "Installing Android SDK packages"
yes | sdkmanager --sdk_root="$ANDROID_HOME" --licenses >/dev/null 2>&1 || true
sdkmanager --sdk_root="$ANDROID_HOME" "${SDK_PACKAGES[@]}"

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
install_packages unzip
mkdir -p "$GRADLE_ROOT"
if have gradle; then
  SYSTEM_GRADLE=$(gradle --version 2>/dev/null | sed -n 's/^Gradle \([0-9][^ ]*\).*/\1/p' | head -n 1)
  if [ -n "$SYSTEM_GRADLE" ]; then
    log "System Gradle detected: $SYSTEM_GRADLE (still preparing local Gradle zip for wrapper cache)"
  else
    log "System Gradle detected (version parse failed); preparing local Gradle zip for wrapper cache"
  fi
fi
if [ ! -f "$GRADLE_ZIP" ]; then
  log "Downloading Gradle $GRADLE_VERSION"
  mirror_pairs "/gradle/gradle-$GRADLE_VERSION-bin.zip" "${GRADLE_MIRROR_HOSTS[@]}"
  gradle_url=$(select_download_url "Gradle distribution" \
    "https://$GRADLE_DIST_HOST/distributions/gradle-$GRADLE_VERSION-bin.zip" "$GRADLE_DIST_HOST" "${MIRROR_PAIRS[@]}")
  gradle_sha256=$(published_gradle_sha256)
  # Downloaded under a scratch name so a broken download never counts as present.
  gradle_part=$(mktemp "$GRADLE_ROOT/.gradle-download.XXXXXX")
  SCRATCH+=("$gradle_part")
  download_file "$gradle_url" "$gradle_part"
  verify_sha256 "Gradle $GRADLE_VERSION" "$gradle_part" "$gradle_sha256"
  mv "$gradle_part" "$GRADLE_ZIP"
else
  log "Gradle zip already present: $GRADLE_ZIP"
fi
if [ ! -d "$GRADLE_DIR" ]; then
  log "Extracting Gradle $GRADLE_VERSION"
  unzip -q "$GRADLE_ZIP" -d "$GRADLE_ROOT"
else
  log "Local Gradle already extracted: $GRADLE_DIR"
fi
GRADLE_HOME="$GRADLE_DIR"
export GRADLE_HOME
export PATH="$GRADLE_HOME/bin:$PATH"

if [ ! -f "$GRADLE_ZIP" ]; then
  log "Gradle zip not found; keeping existing wrapper distributionUrl"
elif [ -f "$WRAPPER_PROPERTIES" ]; then
  GRADLE_ZIP_PATH=$(readlink -f "$GRADLE_ZIP")
  set_wrapper_distribution "$GRADLE_ZIP_PATH"
  log "Wrapper distributionUrl set to local file: $GRADLE_ZIP_PATH"
fi

if [ ! -x ./gradlew ]; then
  log "gradlew not found; skipping wrapper cache warm-up"
elif [ ! -f "$WRAPPER_PROPERTIES" ]; then
  log "gradle-wrapper.properties not found; skipping wrapper cache warm-up"
else
  log "Warming Gradle wrapper cache"
  if ! ./gradlew --version --no-daemon >/dev/null 2>&1; then
    log "Wrapper cache warm-up failed; continuing"
    log "Ignoring wrapper warm-up error and continuing"
  fi
fi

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
if ! run_aapt2_warmup "Running warm-up Gradle task to resolve and execute AAPT2"; then
  log "AAPT2 pre-replace warm-up failed; continuing to patch aapt2"
  log "Ignoring pre-replace warm-up error and continuing to patch aapt2"
fi
replace_aapt2
if ! run_aapt2_warmup "Running post-replace warm-up to ensure patched AAPT2 is used"; then
  log "AAPT2 post-replace warm-up failed; setup will still continue"
  log "Ignoring post-replace warm-up error and continuing"
fi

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
