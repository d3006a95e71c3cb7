if ! run_aapt2_warmup "Running post-replace warm-up to ensure patched AAPT2 is used"; then
  log "AAPT2 post-replace warm-up failed; setup will still continue"
  log "Ignoring post-replace warm-up error and continuing"
fi
