#@android
LOG_PREFIX="[android-setup]"

GRADLE_VERSION="9.1.0"
BUILD_TOOLS_VERSION="35.0.0"
SDK_PACKAGES=("platform-tools" "platforms;android-35" "build-tools;$BUILD_TOOLS_VERSION")
#@flutter
LOG_PREFIX="[flutter-android-setup]"

GRADLE_VERSION="8.14"
SDK_PACKAGES=("platform-tools" "platforms;android-36" "build-tools;36.0.0")
#@end

# Download hosts: the official source first, then the mirrors in order.
ANDROID_REPO_HOST="dl.google.com"
ANDROID_REPO_MIRROR_HOSTS=("mirrors.tuna.tsinghua.edu.cn" "mirrors.ustc.edu.cn" "mirrors.cloud.tencent.com")
GRADLE_DIST_HOST="services.gradle.org"
GRADLE_MIRROR_HOSTS=("mirrors.cloud.tencent.com" "mirrors.aliyun.com")
#@flutter
FLUTTER_STORAGE_OFFICIAL="https://storage.googleapis.com"
FLUTTER_STORAGE_MIRROR_HOST="storage.flutter-io.cn"
PUB_OFFICIAL_URL="https://pub.dev"
PUB_MIRROR_URL="https://pub.flutter-io.cn"
MANIFEST_PATH="/flutter_infra_release/releases/releases_linux.json"
#@end

CMDLINE_TOOLS_ZIP="commandlinetools-linux-11076708_latest.zip"
# Published on the Android command-line tools download page.
CMDLINE_TOOLS_SHA256="2d2d50857e4eb553af5a6dc3ad507a17adf43d115264b1afc116f95c92e5e258"
# Empty: the digest is read from the .sha256 file Gradle publishes beside the
# distribution on its own host, so a mirror cannot vouch for itself.
GRADLE_SHA256=""
#@flutter
DEFAULT_NDK_VERSION="28.2.13676358"
DEFAULT_NDK_ZIP="android-ndk-r28b-linux.zip"
#@end

# SHA-256 of tools/aapt2/aapt2-arm64-v8a, the ARM64 aapt2 this template ships.
BUNDLED_AAPT2_SHA256=""

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
#@flutter
PROJECT_ROOT="$(dirname "$SCRIPT_DIR")"
#@end
GRADLE_ROOT="${GRADLE_ROOT:-$HOME/gradle}"
GRADLE_USER_HOME="${GRADLE_USER_HOME:-$HOME/.gradle}"
ANDROID_HOME="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-$HOME/Android}}"
ANDROID_SDK_ROOT="$ANDROID_HOME"
GRADLE_ZIP="$GRADLE_ROOT/gradle-$GRADLE_VERSION-bin.zip"
GRADLE_DIR="$GRADLE_ROOT/gradle-$GRADLE_VERSION"
WRAPPER_PROPERTIES="gradle/wrapper/gradle-wrapper.properties"
#@android
BASHRC_OPEN="# >>> velmora android env >>>"
BASHRC_CLOSE="# <<< velmora android env <<<"
export GRADLE_USER_HOME ANDROID_HOME ANDROID_SDK_ROOT
#@flutter
FLUTTER_RELEASES_URL="${FLUTTER_RELEASES_URL:-}"
FLUTTER_DEFAULT_INSTALL_DIR="${FLUTTER_DEFAULT_INSTALL_DIR:-$HOME/flutter}"
ANDROID_NDK_VERSION="${ANDROID_NDK_VERSION:-$DEFAULT_NDK_VERSION}"
ANDROID_NDK_ZIP_URL="${ANDROID_NDK_ZIP_URL:-}"
ANDROID_CMAKE_VERSION="${ANDROID_CMAKE_VERSION:-3.22.1}"
ENABLE_ARM64_NDK_EMULATION="${ENABLE_ARM64_NDK_EMULATION:-1}"
BASHRC_OPEN="# >>> velmora flutter android env >>>"
BASHRC_CLOSE="# <<< velmora flutter android env <<<"
export GRADLE_USER_HOME ANDROID_HOME ANDROID_SDK_ROOT ENABLE_ARM64_NDK_EMULATION
#@end
