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
#@android
  local bundled="$SCRIPT_DIR/tools/aapt2/aapt2-arm64-v8a" actual work binary count jar folder
#@flutter
  local bundled="$SCRIPT_DIR/tools/aapt2/aapt2-arm64-v8a" actual work binary count file jar folder
#@end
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

#@android
  local build_tools="$ANDROID_HOME/build-tools/$BUILD_TOOLS_VERSION"
  if [ -d "$build_tools" ]; then
    cp -f "$binary" "$build_tools/aapt2"
    chmod 755 "$build_tools/aapt2"
    log "Replaced SDK build-tools aapt2"
  fi
#@flutter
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
#@end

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

#@android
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
#@flutter
  count=0
  if [ -d "$GRADLE_USER_HOME/caches" ]; then
    while IFS= read -r -d '' file; do
      cp -f "$binary" "$file"
      chmod 755 "$file"
      count=$((count + 1))
    done < <(find "$GRADLE_USER_HOME/caches" -type f -name aapt2 -path '*/transforms*' -print0)
  fi
  log "Updated transformed aapt2 binaries (recursive): $count"
#@end
  rm -rf "$work"
}
