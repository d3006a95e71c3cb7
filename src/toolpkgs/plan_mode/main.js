// Plans a task as steps before acting, with a plan the user confirms.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "plan_mode",
  subpackages: [
    "plan_mode_core",
  ],
};
