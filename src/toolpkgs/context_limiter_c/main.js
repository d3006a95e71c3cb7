// Keeps long chats inside the context window by trimming old turns.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "context_limiter_c",
  subpackages: [
    "context_limiter_core",
  ],
};
