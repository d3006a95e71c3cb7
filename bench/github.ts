// The github package's own codec and patch blocks on a large file, with
// Node's Buffer as the yardstick, and patch commits through the dev host
// against the GitHub stand-in. Run: npx tsx bench/github.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DevHost } from "../host/dev-host";
import { buildPackage } from "../scripts/lib/package-build";
import { safeAtobBase64, safeBtoaBase64 } from "../src/packages/github/codec";
import { applyOps, parseBlocks } from "../src/packages/github/patch";
import { GitHubStandin } from "../src/packages/github/fixtures/standin";
import { StandinServer } from "../test/support/standin";

/**
 * Hands the figure back so that a caller can print it and still use it for the MB/s summary.
 */
function report(label: string, ms: number): number {
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms`);
  return ms;
}

/**
 * For synchronous work only: a returned promise would not be awaited, and its time would be
 * missed. One unmeasured run comes first, then the mean of the rest.
 */
function time(label: string, runs: number, work: () => unknown): number {
  work();
  const started = performance.now();
  for (let i = 0; i < runs; i++) work();
  return report(label, (performance.now() - started) / runs);
}

/**
 * Mixes one-byte ASCII, three-byte Chinese characters and a four-byte emoji that takes two units
 * in a JavaScript string. The string length therefore differs from the UTF-8 size, which is why
 * the size is taken with Buffer.byteLength.
 */
const line = (i: number) =>
  `line ${i}: 中文内容 and ascii text, emoji 👋 ${i}\n`;
const text = Array.from({ length: 20000 }, (_, i) => line(i)).join("");
const bytes = Buffer.byteLength(text);
/**
 * Bytes per millisecond divided by 1000 is megabytes per second: 2,000,000 bytes in 10 ms gives
 * 200.0. Decoding is also rated by the size of the plain text, not of its longer Base64 form.
 */
const mbPerS = (ms: number) => (bytes / 1e3 / ms).toFixed(1);
console.log(`file: ${(bytes / 1e6).toFixed(2)} MB of mixed UTF-8`);

/**
 * Puts a line break after every full 60 characters. Buffer skips whitespace when decoding Base64,
 * so both decoders can be given the same input.
 */
const base64 = Buffer.from(text).toString("base64").replace(/.{60}/g, "$&\n");
const encode = time("safeBtoaBase64 (encode)", 5, () => safeBtoaBase64(text));
const nodeEncode = time("Buffer encode", 5, () =>
  Buffer.from(text).toString("base64"),
);
const decode = time("safeAtobBase64 (decode, 60-character lines)", 5, () =>
  safeAtobBase64(base64),
);
const nodeDecode = time("Buffer decode", 5, () =>
  Buffer.from(base64, "base64").toString("utf8"),
);
console.log(
  `codec: encode ${mbPerS(encode)} MB/s (Buffer ${mbPerS(nodeEncode)}), decode ${mbPerS(decode)} MB/s (Buffer ${mbPerS(nodeDecode)})`,
);

/** One REPLACE block; the section texts carry no final line break. */
const block = (old: string, now: string) =>
  `[START-REPLACE]\n[OLD]\n${old}\n[/OLD]\n[NEW]\n${now}\n[/NEW]\n[END-REPLACE]\n`;
const patch = Array.from({ length: 200 }, (_, k) => {
  const old = line(k * 100 + 50).slice(0, -1);
  return block(old, old.toUpperCase());
}).join("");
// Strings are immutable, so each run patches the same untouched text and does equal work.
time("parseBlocks + applyOps (200 blocks)", 5, () =>
  applyOps(text, parseBlocks(patch)),
);

/**
 * Builds the package from source into a temporary folder and loads it from there, with the API
 * base URL pointed at a local server. Unlike time(), it has no warm-up, so the mean of five
 * includes whatever the first call costs extra.
 */
async function throughHost(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-github-"));
  const server = await StandinServer.start();
  const gh = new GitHubStandin({ largeFileLimit: 10_000_000 }).install(server);
  gh.addRepo({ owner: "o", name: "r", files: { "big.txt": text } });
  const built = await buildPackage(join("src", "packages", "github"));
  writeFileSync(join(dir, built.fileName), built.script);
  const host = new DevHost({
    packagesDir: dir,
    env: {
      GITHUB_API_BASE_URL: `http://127.0.0.1:${server.port}`,
      GITHUB_TOKEN: gh.token,
    },
  });
  try {
    host.loadAll();
    const runs = 5;
    const started = performance.now();
    // Each run edits a different line, so none depends on old text that an earlier commit has
    // replaced.
    for (let i = 0; i < runs; i++) {
      const result = await host.call("github:patch_file_in_repo", {
        owner: "o",
        repo: "r",
        path: "big.txt",
        message: "m",
        patch: block(`line ${i}:`, `LINE ${i}:`),
      });
      // A refused patch must not pass for a quick one. The cut to 300 characters keeps the large
      // file out of the error message.
      if ((result.value as any)?.success !== true)
        throw new Error(JSON.stringify(result.value).slice(0, 300));
    }
    report(
      "patch_file_in_repo through the dev host (read + commit)",
      (performance.now() - started) / runs,
    );
  } finally {
    // The host goes first, while the server it talks to and the folder it loaded from still exist.
    host.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await throughHost();
