// World-book entries that enrich role-play chats by keyword.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "worldbook",
  subpackages: [
    "worldbook_core",
    "worldbook_editor",
  ],
};
