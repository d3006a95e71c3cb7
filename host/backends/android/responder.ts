// The Android shell responder: a command line whose commands are Android
// tools is answered from the device state; any other part of it runs in the
// real shell, with earlier output piped in, so `pm list packages | grep x`
// filters the simulated listing with the real grep.
import type {
  AndroidCommand,
  CommandContext,
  CommandResult,
} from "./command-types";
import { dumpsys, pm } from "./commands-packages";
import { content, getprop, setprop, settings } from "./commands-settings";
import {
  am,
  input,
  media,
  reboot,
  screencap,
  screenrecord,
  service,
  svc,
  wm,
} from "./commands-device";
import { cmd } from "./commands-cmd";
import { parseCommandLine, type Pipeline } from "./shell-line";

const commands = new Map<string, AndroidCommand>(
  Object.entries({
    pm,
    am,
    settings,
    content,
    dumpsys,
    getprop,
    setprop,
    wm,
    input,
    screencap,
    screenrecord,
    svc,
    media,
    service,
    reboot,
    cmd,
  }),
);

/** Lets another area answer one more Android tool (for example `cmd`) from the device state. */
export function registerAndroidCommand(
  name: string,
  command: AndroidCommand,
): void {
  commands.set(name, command);
}

export function isAndroidCommand(word: string): boolean {
  return commands.has(word);
}

/** Runs one non-Android stage for real, with the given standard input. */
export type RealStage = (text: string, stdin: string) => Promise<CommandResult>;

export interface ResponderOptions extends Omit<CommandContext, "stdin"> {
  runReal: RealStage;
}

/**
 * `reboot` exists on the dev machine too, where the tests may run as root:
 * any text naming it that the simulator cannot answer is refused, never run.
 */
function namesReboot(text: string): boolean {
  return text.split(/[^\w.-]+/).includes("reboot");
}

const rebootRefused = (): CommandResult => ({
  output:
    "sh: reboot: refused by the dev host (only a plain reboot command is simulated)\n",
  exitCode: 126,
});

async function runPipeline(
  pipeline: Pipeline,
  options: ResponderOptions,
): Promise<CommandResult> {
  let result: CommandResult = { output: "", exitCode: 0 };
  for (const stage of pipeline.stages) {
    const [name, ...args] = stage.words;
    const command = commands.get(name);
    const stdin = result.output;
    if (command) result = await command(args, { ...options, stdin });
    else if (namesReboot(stage.text)) result = rebootRefused();
    else result = await options.runReal(stage.text, stdin);
  }
  return result;
}

/**
 * Answers a command line that uses any Android tool; undefined when it uses
 * none, or uses shell syntax beyond lists and pipes, so the caller runs it as
 * is (unless it names `reboot`).
 */
export async function answerAndroidCommand(
  line: string,
  options: ResponderOptions,
): Promise<CommandResult | undefined> {
  const pipelines = parseCommandLine(line);
  if (
    !pipelines ||
    !pipelines.some((p) => p.stages.some((s) => commands.has(s.words[0])))
  ) {
    return namesReboot(line) ? rebootRefused() : undefined;
  }
  options.state.commands.push(line);
  let output = "";
  let exitCode = 0;
  for (const pipeline of pipelines) {
    if (pipeline.joiner === "&&" && exitCode !== 0) continue;
    if (pipeline.joiner === "||" && exitCode === 0) continue;
    const result = await runPipeline(pipeline, options);
    output += result.output;
    exitCode = result.exitCode;
  }
  return { output, exitCode };
}
