#!/usr/bin/env bash
# Makes this Android project buildable inside an apt-based Linux user space on
# an ARM64 phone: packages, Java 17, the Android SDK, a local Gradle that the
# wrapper uses, and the ARM64 aapt2 shipped with the template in every place
# Gradle would run its own x86-64 one. Run it once with bash; it is safe to
# run again.
set -e

LOG_PREFIX="[android-setup]"

GRADLE_VERSION="9.1.0"
BUILD_TOOLS_VERSION="35.0.0"
SDK_PACKAGES=("platform-tools" "platforms;android-35" "build-tools;$BUILD_TOOLS_VERSION")

# Download hosts: the official source first, then the mirrors in order.
ANDROID_REPO_HOST="dl.google.com"
ANDROID_REPO_MIRROR_HOSTS=("mirrors.tuna.tsinghua.edu.cn" "mirrors.ustc.edu.cn" "mirrors.cloud.tencent.com")
GRADLE_DIST_HOST="services.gradle.org"
GRADLE_MIRROR_HOSTS=("mirrors.cloud.tencent.com" "mirrors.aliyun.com")

CMDLINE_TOOLS_ZIP="commandlinetools-linux-11076708_latest.zip"
# Published on the Android command-line tools download page.
CMDLINE_TOOLS_SHA256="2d2d50857e4eb553af5a6dc3ad507a17adf43d115264b1afc116f95c92e5e258"
# Empty: the digest is read from the .sha256 file Gradle publishes beside the
# distribution on its own host, so a mirror cannot vouch for itself.
GRADLE_SHA256=""

# SHA-256 of tools/aapt2/aapt2-arm64-v8a, the ARM64 aapt2 this template ships.
BUNDLED_AAPT2_SHA256=""

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
GRADLE_ROOT="${GRADLE_ROOT:-$HOME/gradle}"
GRADLE_USER_HOME="${GRADLE_USER_HOME:-$HOME/.gradle}"
ANDROID_HOME="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-$HOME/Android}}"
ANDROID_SDK_ROOT="$ANDROID_HOME"
GRADLE_ZIP="$GRADLE_ROOT/gradle-$GRADLE_VERSION-bin.zip"
GRADLE_DIR="$GRADLE_ROOT/gradle-$GRADLE_VERSION"
WRAPPER_PROPERTIES="gradle/wrapper/gradle-wrapper.properties"
BASHRC_OPEN="# >>> velmora android env >>>"
BASHRC_CLOSE="# <<< velmora android env <<<"
export GRADLE_USER_HOME ANDROID_HOME ANDROID_SDK_ROOT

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
  if ! have curl && ! have wget; then
    log "curl or wget is required to download files."
    exit 1
  fi
  while :; do
    if have curl; then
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
    log "curl or wget is required to download files."
    exit 1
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

write_gradle_properties() {
  cat >gradle.properties <<'EOF'
# Project-wide Gradle settings.
# IDE (e.g. Android Studio) users:
# Gradle settings configured through the IDE *will override*
# any settings specified in this file.
# For more details on how to configure your build environment visit
# http://www.gradle.org/docs/current/userguide/build_environment.html
# Specifies the JVM arguments used for the daemon process.
# The setting is particularly useful for tweaking memory settings.
org.gradle.jvmargs=-Xmx2048m -Dfile.encoding=UTF-8
# When configured, Gradle will run in incubating parallel mode.
# This option should only be used with decoupled projects. For more details, visit
# https://developer.android.com/r/tools/gradle-multi-project-decoupled-projects
# org.gradle.parallel=true
# AndroidX package structure to make it clearer which packages are bundled with the
# Android operating system, and which are packaged with your app's APK
# https://developer.android.com/topic/libraries/support-library/androidx-rn
android.useAndroidX=true
# Kotlin code style for this project: "official" or "obsolete":
kotlin.code.style=official
# Enables namespacing of each library's R class so that its R class includes only the
# resources declared in the library itself and none from the library's dependencies,
# thereby reducing the size of the R class for that library
android.nonTransitiveRClass=true

# Compatibility with Termux and other ARM64 Linux environments
android.aapt2.process.daemon=false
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
# Location of the Android SDK.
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
  local bundled="$SCRIPT_DIR/tools/aapt2/aapt2-arm64-v8a" actual work binary count jar folder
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

  local build_tools="$ANDROID_HOME/build-tools/$BUILD_TOOLS_VERSION"
  if [ -d "$build_tools" ]; then
    cp -f "$binary" "$build_tools/aapt2"
    chmod 755 "$build_tools/aapt2"
    log "Replaced SDK build-tools aapt2"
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

  local caches="$GRADLE_USER_HOME/caches" transforms file
  count=0
  for transforms in "$caches"/transforms-*; do
    [ -d "$transforms" ] || continue
    while IFS= read -r -d '' file; do
      cp -f "$binary" "$file"
      chmod 755 "$file"
      count=$((count + 1))
    done < <(find "$transforms" -type f -name aapt2 -print0)
  done
  if [ "$count" -gt 0 ]; then
    log "Updated transformed aapt2 binaries: $count"
  else
    log "No transformed aapt2 binaries found under: $caches"
  fi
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
    printf 'export JAVA_HOME=%q\n' "$JAVA_HOME"
    printf 'export ANDROID_HOME=%q\n' "$ANDROID_HOME"
    printf 'export ANDROID_SDK_ROOT=%q\n' "$ANDROID_SDK_ROOT"
    # shellcheck disable=SC2016 # the PATH lines follow later changes of the variables
    printf '%s\n' 'export PATH="$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$JAVA_HOME/bin:$PATH"'
    printf 'export GRADLE_USER_HOME=%q\n' "$GRADLE_USER_HOME"
    printf 'export GRADLE_HOME=%q\n' "${GRADLE_HOME:-$HOME/gradle/gradle-$GRADLE_VERSION}"
    # shellcheck disable=SC2016
    printf '%s\n' 'export PATH="$GRADLE_HOME/bin:$PATH"'
    printf '%s\n' "$BASHRC_CLOSE"
  } >>"$updated"
  cat "$updated" >"$bashrc"
  log "Environment variables updated in ~/.bashrc"
}

# 1. The project root.
cd "$SCRIPT_DIR"
if [ -f ./gradlew ]; then
  chmod +x ./gradlew
fi

# 2. Base packages.
install_packages wget curl unzip zip

# 3. A ping program for the mirror fallback.
if ! have ping && ! have busybox; then
  install_packages iputils-ping
  if ! have ping && ! have busybox; then
    log "ping still unavailable; mirror selection will be skipped"
  fi
fi

# 4. Java 17 or later.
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

# 5. JAVA_HOME, kept only when it holds a Java 17 or later.
if [ -n "${JAVA_HOME:-}" ] && [ -x "$JAVA_HOME/bin/java" ] &&
  [ "$(java_major "$(java_version_of "$JAVA_HOME/bin/java")")" -ge 17 ]; then
  :
else
  have java || die "java not found after installing OpenJDK 17"
  JAVA_BIN=$(readlink -f "$(command -v java)")
  JAVA_HOME=$(dirname "$(dirname "$JAVA_BIN")")
fi
export JAVA_HOME

# 6. Android command-line tools and SDK packages.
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

# 7. A local Gradle distribution.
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

# 8. The wrapper uses the local zip.
if [ ! -f "$GRADLE_ZIP" ]; then
  log "Gradle zip not found; keeping existing wrapper distributionUrl"
elif [ -f "$WRAPPER_PROPERTIES" ]; then
  GRADLE_ZIP_PATH=$(readlink -f "$GRADLE_ZIP")
  set_wrapper_distribution "$GRADLE_ZIP_PATH"
  log "Wrapper distributionUrl set to local file: $GRADLE_ZIP_PATH"
fi

# 9. Wrapper warm-up.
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

# 10-11. Project files.
write_gradle_properties
write_gradlew_bat
write_local_properties

# 12. First AAPT2 warm-up: Gradle fetches its own aapt2 into its caches.
if ! run_aapt2_warmup "Running warm-up Gradle task to resolve and execute AAPT2"; then
  log "AAPT2 pre-replace warm-up failed; continuing to patch aapt2"
  log "Ignoring pre-replace warm-up error and continuing to patch aapt2"
fi

# 13. The ARM64 aapt2 everywhere Gradle looks.
replace_aapt2

# 14. Second warm-up, now with the patched aapt2.
if ! run_aapt2_warmup "Running post-replace warm-up to ensure patched AAPT2 is used"; then
  log "AAPT2 post-replace warm-up failed; setup will still continue"
  log "Ignoring post-replace warm-up error and continuing"
fi

# 15. The shell start file.
write_bashrc_block

# 16. Done.
log "Android environment setup complete"
log "Reload shell or run: source ~/.bashrc"
exit 0
