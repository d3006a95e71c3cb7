// Remote control of a Windows PC through a companion agent.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "windows_control",
  subpackages: [
    "windows_control_agent",
    "windows_control_files",
  ],
};
