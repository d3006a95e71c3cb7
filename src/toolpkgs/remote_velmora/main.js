// Controls another Velmora instance over its web interface.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "remote_velmora",
  subpackages: [
    "remote_velmora_client",
  ],
};
