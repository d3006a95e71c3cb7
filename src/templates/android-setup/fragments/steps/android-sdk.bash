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
