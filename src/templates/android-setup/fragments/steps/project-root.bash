cd "$SCRIPT_DIR"
if [ -f ./gradlew ]; then
  chmod +x ./gradlew
fi
