#!/usr/bin/env bash
# Makes this Android project buildable inside an apt-based Linux user space on
# an ARM64 phone: packages, Java 17, the Android SDK, a local Gradle that the
# wrapper uses, and the ARM64 aapt2 shipped with the template in every place
# Gradle would run its own x86-64 one. Run it once with bash; it is safe to
# run again.
set -e

#@include settings.bash

#@include basics.bash

#@include downloads.bash

#@include java.bash

#@include project-files.bash

#@include aapt2.bash

#@include bashrc.bash

# 1. The project root.
#@include steps/project-root.bash

# 2. Base packages.
install_packages wget curl unzip zip

# 3. A ping program for the mirror fallback.
#@include steps/ping.bash

# 4. Java 17 or later.
#@include steps/java.bash

# 5. JAVA_HOME, kept only when it holds a Java 17 or later.
#@include steps/java-home.bash

# 6. Android command-line tools and SDK packages.
#@include steps/android-sdk.bash

# 7. A local Gradle distribution.
#@include steps/gradle.bash

# 8. The wrapper uses the local zip.
#@include steps/wrapper.bash

# 9. Wrapper warm-up.
#@include steps/wrapper-warm-up.bash

# 10-11. Project files.
write_gradle_properties
write_gradlew_bat
write_local_properties

# 12. First AAPT2 warm-up: Gradle fetches its own aapt2 into its caches.
#@include steps/aapt2-warm-up-first.bash

# 13. The ARM64 aapt2 everywhere Gradle looks.
replace_aapt2

# 14. Second warm-up, now with the patched aapt2.
#@include steps/aapt2-warm-up-second.bash

# 15. The shell start file.
write_bashrc_block

# 16. Done.
log "Android environment setup complete"
log "Reload shell or run: source ~/.bashrc"
exit 0
