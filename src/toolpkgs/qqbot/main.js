// Bridges chats with a QQ bot account.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "qqbot",
  subpackages: [
    "qqbot_gateway",
    "qqbot_commands",
  ],
};
