// A dev host with the real hidden executor, loading the built package.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import { PACKAGE } from "./scripted-executor";

export class RealRunner {
  readonly host: DevHost;

  constructor(options: DevHostOptions = {}) {
    this.host = new DevHost(options);
    this.host.loadFile(PACKAGE);
  }

  get home(): string {
    return this.host.roots.linuxHome;
  }

  /** Writes a file under the Linux home folder and answers its real path. */
  file(relative: string, text: string): string {
    const path = join(this.home, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  }

  async call(tool: string, params: Record<string, unknown> = {}) {
    const result = await this.host.call(`code_runner:${tool}`, params);
    return { result, value: result.value as any };
  }

  close(): void {
    this.host.close();
  }
}

/** The scratch folder named in a compiler's or interpreter's output. */
export function scratchDirIn(output: string): string | undefined {
  return /\/tmp\/code_runner\.[A-Za-z0-9]{10}/.exec(output)?.[0];
}
