// APK decompile and rebuild helpers for the Linux environment.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "apktool",
  subpackages: [
    "apktool_decode",
    "apktool_build",
    "apktool_sign",
  ],
};
