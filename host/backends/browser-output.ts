// Files the built-in browser writes when a tool names a `filename`: only the
// base name counts, inside one output folder, so no name reaches elsewhere.
import { mkdir, writeFile } from "node:fs/promises";
import { androidPath, type Roots } from "../roots";

/** Where the browser's own output files go (an android path). */
export const BROWSER_OUTPUT_PATH =
  "/data/data/app.velmora/files/browser_output";

/** The last path segment of `filename`; raises when nothing usable is left. */
export function outputBaseName(filename: unknown): string {
  const base = String(filename ?? "")
    .split(/[\\/]/)
    .pop()!
    .trim();
  if (base === "" || base === "." || base === "..")
    throw new Error(
      `filename must name a file: ${JSON.stringify(String(filename ?? ""))}`,
    );
  return base;
}

/** Writes `text` under the base name of `filename` and gives the device path. */
export async function writeBrowserOutput(
  roots: Roots,
  filename: unknown,
  text: string,
): Promise<string> {
  const path = `${BROWSER_OUTPUT_PATH}/${outputBaseName(filename)}`;
  const real = androidPath(roots, path);
  await mkdir(androidPath(roots, BROWSER_OUTPUT_PATH), { recursive: true });
  await writeFile(real, text);
  return path;
}
