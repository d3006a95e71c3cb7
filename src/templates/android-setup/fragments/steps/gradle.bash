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
