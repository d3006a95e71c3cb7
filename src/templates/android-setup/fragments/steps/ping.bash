if ! have ping && ! have busybox; then
  install_packages iputils-ping
  if ! have ping && ! have busybox; then
    log "ping still unavailable; mirror selection will be skipped"
  fi
fi
