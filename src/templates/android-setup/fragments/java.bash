# The major number of a Java version text: "1.8.0_392" is 8, "17.0.2" is 17,
# "21-ea" is 21.
java_major() {
  local major
  case $1 in
    1.*) major=${1#1.} ;;
    *) major=$1 ;;
  esac
  major=${major%%[!0-9]*}
  printf '%s\n' "${major:-0}"
}

java_version_of() {
  "$1" -version 2>&1 | sed -n 's/.*version "\([^"]*\)".*/\1/p' | head -n 1
}
