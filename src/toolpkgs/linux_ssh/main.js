// SSH sessions to Linux hosts from the app's terminal.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "linux_ssh",
  subpackages: [
    "linux_ssh_client",
    "linux_ssh_keys",
  ],
};
