// Multi-round deep web research with source notes.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "deepsearching",
  subpackages: [
    "deepsearching_planner",
    "deepsearching_reader",
  ],
};
