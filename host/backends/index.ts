// The dev host's backends, installed in this order. Each operation has one
// definition; only the fallbacks' plain answers give way to a later backend.
// Add a backend as a new file in this folder and one line here.
import type { Backend } from "../backend";
import core from "./core";
import device from "./device";
import fallbacks from "./fallbacks";
import files from "./files";
import fileArchives from "./file-archives";
import http from "./http";
import chats from "./chats";
import memory from "./memory";
import shell from "./shell";
import visit from "./visit";
import terminal from "./terminal";
import hiddenExec from "./hidden-exec";
import policy from "./policy";
import settings from "./settings";
import apps from "./apps";
import readings from "./device-readings";
import bluetooth from "./bluetooth";
import ui from "./ui";
import subagent from "./subagent";
import browser from "./browser";
import workflow from "./workflow";
import sandbox from "./sandbox-packages";
import envStore from "./env-store";
import modelSettings from "./model-settings";
import speechSettings from "./speech-settings";
import sandboxScript from "./sandbox-script";
import mcpRestart from "./mcp-restart";

export const BACKENDS: Backend<any>[] = [
  core,
  fallbacks, // simple answers for operations whose full backend lives elsewhere; keep it early
  files,
  device, // the simulated phone: Android shell commands, intents, native crypto
  fileArchives,
  http,
  chats,
  memory,
  shell,
  terminal, // real PTY sessions, over the fallback's plain shells
  hiddenExec, // the hidden executor: one bash per step, in order per key
  policy, // consent for operations the app asks the user about
  settings,
  apps,
  readings,
  bluetooth,
  ui, // the screen: UI tree, recorded actions, registered images
  subagent, // scripted UI sub-agent runs and virtual displays
  browser, // the built-in browser over configured pages
  visit, // page visits: real GET, HTML to text and numbered links
  sandbox, // sandbox package registry: listing, switches, use_package loads
  envStore, // sandbox environment variables behind getEnv
  modelSettings, // model configurations and function bindings
  speechSettings, // TTS/STT settings and test playbacks
  sandboxScript, // direct sandbox script runs
  mcpRestart, // scripted MCP restarts with start logs
  workflow, // the workflow store, fired by tests
];
