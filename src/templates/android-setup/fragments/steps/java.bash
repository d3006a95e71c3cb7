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
