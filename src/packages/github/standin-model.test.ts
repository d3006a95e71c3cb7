// The stand-in's blob ids must be git's own, or sha checks would prove nothing.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { test } from "node:test";
import { blobSha } from "./fixtures/standin/model";

test("blobSha agrees with git hash-object", () => {
  for (const text of [
    "",
    "Hello World!\n",
    "中文 👋\r\n",
    "\u0000binary\u00ff",
  ]) {
    const bytes = Buffer.from(text, "utf8");
    const git = execFileSync("git", ["hash-object", "--stdin"], {
      input: bytes,
    })
      .toString()
      .trim();
    assert.equal(blobSha(bytes), git);
  }
});
