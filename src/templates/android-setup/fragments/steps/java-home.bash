if [ -n "${JAVA_HOME:-}" ] && [ -x "$JAVA_HOME/bin/java" ] &&
  [ "$(java_major "$(java_version_of "$JAVA_HOME/bin/java")")" -ge 17 ]; then
  :
else
  have java || die "java not found after installing OpenJDK 17"
  JAVA_BIN=$(readlink -f "$(command -v java)")
  JAVA_HOME=$(dirname "$(dirname "$JAVA_BIN")")
fi
export JAVA_HOME
