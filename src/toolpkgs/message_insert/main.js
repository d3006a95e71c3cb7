// Inserts prepared messages into the current chat.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "message_insert",
  subpackages: [
    "message_insert_core",
  ],
};
