// A dev host whose hidden executor is scripted: every step is recorded, and
// the first rule whose pattern matches the command answers it (else exit 0
// with no output). Tests of step order, quoting and messages use it.
import { join } from "node:path";
import { DevHost } from "../../host/dev-host";

export const PACKAGE = join(
  import.meta.dirname,
  "..",
  "..",
  "packages",
  "code_runner.js",
);

export type Answer =
  | { exitCode?: number; output?: string }
  | { reject: string }
  | ((command: string) => { exitCode?: number; output?: string });

export interface Step {
  command: string;
  options: Record<string, unknown>;
}

export class ScriptedRunner {
  readonly host = new DevHost();
  readonly steps: Step[] = [];
  readonly rules: [RegExp, Answer][] = [];

  constructor() {
    this.host.loadFile(PACKAGE);
    this.host.override("Tools.System.terminal.hiddenExec", {
      call: (command, options) => {
        const text = String(command);
        this.steps.push({
          command: text,
          options: { ...(options as Record<string, unknown>) },
        });
        const rule = this.rules.find(([pattern]) => pattern.test(text));
        let answer: Answer = rule?.[1] ?? {};
        if (typeof answer === "function") answer = answer(text);
        if ("reject" in answer) throw new Error(answer.reject);
        if (/^mktemp -d/.test(text) && !rule)
          return { exitCode: 0, output: "/tmp/code_runner.TESTDIR\n" };
        return { exitCode: answer.exitCode ?? 0, output: answer.output ?? "" };
      },
    });
  }

  /** Answers commands matching `pattern` (checked in the order added). */
  on(pattern: RegExp, answer: Answer): this {
    this.rules.push([pattern, answer]);
    return this;
  }

  commands(): string[] {
    return this.steps.map((s) => s.command);
  }

  async call(tool: string, params: Record<string, unknown> = {}) {
    const result = await this.host.call(`code_runner:${tool}`, params);
    return { result, value: result.value as any };
  }

  close(): void {
    this.host.close();
  }
}
