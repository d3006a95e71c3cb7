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
#@flutter
    printf 'export FLUTTER_ROOT=%q\n' "$FLUTTER_SDK"
    printf 'export FLUTTER_STORAGE_BASE_URL=%q\n' "$FLUTTER_STORAGE_BASE_URL"
    printf 'export PUB_HOSTED_URL=%q\n' "$PUB_HOSTED_URL"
#@end
    printf 'export JAVA_HOME=%q\n' "$JAVA_HOME"
    printf 'export ANDROID_HOME=%q\n' "$ANDROID_HOME"
    printf 'export ANDROID_SDK_ROOT=%q\n' "$ANDROID_SDK_ROOT"
    # shellcheck disable=SC2016 # the PATH lines follow later changes of the variables
#@android
    printf '%s\n' 'export PATH="$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$JAVA_HOME/bin:$PATH"'
#@flutter
    printf '%s\n' 'export PATH="$FLUTTER_ROOT/bin:$ANDROID_HOME/cmdline-tools/latest/bin:$ANDROID_HOME/platform-tools:$JAVA_HOME/bin:$PATH"'
#@end
    printf 'export GRADLE_USER_HOME=%q\n' "$GRADLE_USER_HOME"
#@android
    printf 'export GRADLE_HOME=%q\n' "${GRADLE_HOME:-$HOME/gradle/gradle-$GRADLE_VERSION}"
#@flutter
    printf 'export GRADLE_HOME=%q\n' "$GRADLE_DIR"
#@end
    # shellcheck disable=SC2016
    printf '%s\n' 'export PATH="$GRADLE_HOME/bin:$PATH"'
#@flutter
    printf 'export ENABLE_ARM64_NDK_EMULATION=%q\n' "$ENABLE_ARM64_NDK_EMULATION"
#@end
    printf '%s\n' "$BASHRC_CLOSE"
  } >>"$updated"
  cat "$updated" >"$bashrc"
  log "Environment variables updated in ~/.bashrc"
}
