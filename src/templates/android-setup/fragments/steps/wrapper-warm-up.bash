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
