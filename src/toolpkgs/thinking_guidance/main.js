// Structured thinking prompts for hard questions.
// The app loads this container script first; each subpackage listed in the
// manifest is then switched and loaded on its own.
module.exports = {
  toolpkg_id: "thinking_guidance",
  subpackages: [
    "thinking_guidance_core",
  ],
};
