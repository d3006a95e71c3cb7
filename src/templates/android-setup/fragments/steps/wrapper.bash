if [ ! -f "$GRADLE_ZIP" ]; then
  log "Gradle zip not found; keeping existing wrapper distributionUrl"
elif [ -f "$WRAPPER_PROPERTIES" ]; then
  GRADLE_ZIP_PATH=$(readlink -f "$GRADLE_ZIP")
  set_wrapper_distribution "$GRADLE_ZIP_PATH"
  log "Wrapper distributionUrl set to local file: $GRADLE_ZIP_PATH"
fi
