// Every message of the editor. Run-time texts are English; the manual's
// acknowledgement is Chinese.

export const texts = {
  // Entries that put a value inside the sentence are functions. The others are plain strings, and
  // those ending in a colon and a space expect the caller to append an id or a path:
  // toolpkgInstalled + "demo_pkg" gives "Debug ToolPkg installed: demo_pkg". Tests compare such
  // sentences whole, so a change of wording or spacing breaks them. The count here is unknown, and
  // String() prints an absent one as "undefined" instead of throwing.
  sandboxListed: (count: unknown) =>
    `Sandbox package list fetched: ${String(count)} package(s).`,
  sandboxSwitched: "Sandbox package switch updated.",

  manifestIdRequired: "manifest.toolpkg_id is required: ",
  manifestMainRequired: "manifest.main is required: ",
  // Both arguments are strings, so the compiler can't catch a swap: the manifest's path comes
  // first, the offending main value second.
  manifestMainOutside: (manifest: string, main: string) =>
    `manifest.main may not leave the package folder: ${manifest} -> ${main}`,
  manifestMissing: "Missing manifest.json or manifest.hjson in folder: ",
  // readSource passes the main entry as the manifest parser returned it, not joined to the folder,
  // so the text reads like "/sdcard/dev/demo_pkg/manifest.json -> src/main.js".
  manifestMainMissing: (manifest: string, main: string) =>
    `manifest.main file does not exist: ${manifest} -> ${main}`,
  sourceMissing: "Source path does not exist: ",
  toolpkgSourceKind:
    "ToolPkg source must be a folder, manifest.json/manifest.hjson, or an existing .toolpkg file",
  archiveFailed: "Failed to create ToolPkg archive: ",

  metadataMissing: "Missing METADATA block: ",
  metadataNameMissing: "Missing package metadata name: ",
  jsNotFile: "JS source must be a file: ",
  jsNotJs: "JS debug install only supports .js files: ",
  jsCopyMissing: "Installed JS package file is missing after copy: ",
  jsNotListed: "Sandbox package did not appear after refresh: ",
  // The name sits between quotes in mid-sentence, so it can't be appended by the caller as in
  // jsNotListed.
  jsShadowed: (name: string) =>
    `External JS package '${name}' did not take precedence over a built-in package with the same name.`,
  jsInstalled: "Debug JS package installed: ",
  toolpkgCopyMissing: "Installed ToolPkg archive is missing after copy: ",
  toolpkgNotListed: "ToolPkg container did not appear after debug install: ",
  // Used when the container is listed after an install but the entry is still the built-in one.
  // The archive has been copied by then.
  toolpkgShadowed: (id: string) =>
    `Debug ToolPkg '${id}' is shadowed by a built-in package with the same name.`,
  toolpkgInstalled: "Debug ToolPkg installed: ",

  scriptSourceRequired: "Either source_path or source_code is required.",
  scriptNotFile: "Sandbox script source must be a file: ",
  paramsNotObject: "params_json must be a JSON object: ",
  envNotFile: "env_file_path must be a file: ",
  scriptSucceeded: "Sandbox script executed successfully.",
  scriptFailed: "Sandbox script execution failed.",
  envRead: "Environment variable read: ",
  envNotSet: "Environment variable not set: ",
  envCleared: "Environment variable cleared: ",
  envWritten: "Environment variable written: ",
  // The unit follows the number without a space, so 5000 reads "after 5000ms."
  mcpTimedOut: (ms: unknown) => `MCP restart timed out after ${String(ms)}ms.`,
  // Successes come first, failures second. Both are unknown, so a swap compiles: (3, 1) reads "3
  // success, 1 failed."
  mcpRestarted: (ok: unknown, failed: unknown) =>
    `MCP restart completed: ${String(ok)} success, ${String(failed)} failed.`,
  probed: "Package probe finished: ",

  modelsListed: "Model configs listed.",
  modelCreated: "Model config created.",
  modelUpdated: "Model config updated.",
  modelDeleted: "Model config deleted.",
  bindingsListed: "Function model bindings listed.",
  bindingUpdated: "Function model binding updated.",
  bindingFetched: "Function model config fetched.",
  noBinding: "No bound config found for function_type: ",
  // Needs a definite type, while function_type is optional in the tool's parameters, so the caller
  // has to settle on one before building the message.
  summaryFetched: (type: string) =>
    `Context summary config fetched for ${type}.`,
  // Same rule as summaryFetched: the type must be a string by now.
  summaryUpdated: (type: string) =>
    `Context summary config updated for ${type}.`,
  connectionPassed: "Model config connection tests passed.",
  connectionFailed: "Model config connection tests have failures.",

  speechFetched: "Speech services config fetched.",
  speechUpdated: "Speech services config updated.",
  ttsTriggered: "TTS playback test triggered.",
  ttsFailed: "TTS playback test failed.",

  manualLoaded:
    "配置排查手册已加载（MCP/Skill/Sandbox Package/沙盒包调试烧录/功能模型与模型配置/TTS-STT语音服务），将按配置链路执行排查。",
};

/**
 * Each language is one string whose lines are joined with newlines. The two versions give the same
 * steps in the same order, so a change to one belongs in the other too. The sample front matter is
 * kept as separate items so that its `---` lines stand alone, as they must in a real `SKILL.md`.
 */
export const SKILL_GUIDE = {
  zh: [
    "Skill 制作速览",
    "1) 新建文件夹：`/sdcard/Download/Velmora/skills/<skill名称>/`",
    "2) 必需文件：`SKILL.md`",
    "3) `SKILL.md` 顶部用两行 `---` 包住前置信息，写明 `name` 与 `description`，例如：",
    "---",
    "name: pdf-summary",
    "description: 把 PDF 文件整理成要点摘要",
    "---",
    "4) 前置信息之后写主体：适用场景、执行步骤、约束条件、期望输出",
    "5) 可选子目录：`scripts/`、`templates/`、`examples/`、`assets/`，在 `SKILL.md` 中用相对路径引用",
    "6) 实用建议：直接下载现成的 skill，解压到上面的目录中，确认文件夹里有 `SKILL.md` 即可",
  ].join("\n"),
  en: [
    "Quick guide to making a skill",
    "1) Create the folder `/sdcard/Download/Velmora/skills/<skill-name>/`",
    "2) Required file: `SKILL.md`",
    "3) At the top of `SKILL.md`, put front matter between two `---` lines with `name` and `description`, for example:",
    "---",
    "name: pdf-summary",
    "description: Turn a PDF file into a summary of key points",
    "---",
    "4) After the front matter, write the main sections: when to use it, the steps, the constraints and the expected output",
    "5) Optional subfolders: `scripts/`, `templates/`, `examples/`, `assets/`, referred to from `SKILL.md` by relative paths",
    "6) Practical tip: download an existing skill, extract it straight into that folder, and make sure the folder holds `SKILL.md`",
  ].join("\n"),
};
