if ! run_aapt2_warmup "Running warm-up Gradle task to resolve and execute AAPT2"; then
  log "AAPT2 pre-replace warm-up failed; continuing to patch aapt2"
  log "Ignoring pre-replace warm-up error and continuing to patch aapt2"
fi
