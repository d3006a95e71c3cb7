// CryptoJS over the dev host's real native crypto: known vectors, the key
// forms, and native errors.
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import type { DevHost } from "../../host/dev-host";
import { invoke, probeHost } from "./fixtures/library-probe";

/**
 * Shared by the tests that need working crypto; those that need a failing bridge open their own
 * host.
 */
const host = probeHost();
after(() => host.close());

// Ciphertexts made with the openssl command line (AES-ECB, PKCS#7 padding).
const KEY_128 = "000102030405060708090a0b0c0d0e0f";
/**
 * 64 hex digits make 32 bytes, the key length of AES-256; the 32 digits above make the 16 bytes of
 * AES-128.
 */
const KEY_256 =
  "603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4";
const HELLO_128 = "3lbmR2brYoDSMelQt5BMxA==";
/**
 * The plaintext is exactly 16 bytes long, so PKCS#7 adds a whole block of padding and the
 * ciphertext is two blocks long.
 */
const SIXTEEN_256 = "xkUQiDTRo2KyALU8tI1ymExF37OztITsNbBRLcjBxNY=";

/**
 * Runs the probe's decrypt tool on the given host and returns its result, the argument lists of
 * the native crypto calls alone, and the logs as pairs of level and text.
 */
async function decrypt(on: DevHost, params: Record<string, unknown>) {
  const call = await on.call("android_probe:decrypt", params);
  const native = call.calls
    .filter((c) => c.op === "NativeInterface.crypto")
    .map((c) => c.args);
  return {
    result: call.value as Record<string, unknown>,
    native,
    logs: call.logs.map((l) => [l.level, l.text]),
  };
}

describe("MD5", () => {
  // The empty message must still be hashed, not skipped, and the Chinese one shows that the digest
  // is taken over the UTF-8 bytes.
  const cases: [string, string][] = [
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["中文", "a7bac2239fcdcb3a067903d8077c4a07"],
  ];
  for (const [message, digest] of cases) {
    test(`MD5(${JSON.stringify(message)})`, async () => {
      const { value, call } = await invoke(host, {
        target: "CryptoJS",
        steps: [["MD5", message]],
      });
      // The digest is held in `data` of the wrapper object, not returned as a bare string.
      assert.deepEqual(value, { data: digest });
      // The native side receives its arguments as the text of a JSON array, so "abc" travels as
      // '["abc"]'.
      assert.deepEqual(call.calls[0].args, [
        "md5",
        "hash",
        JSON.stringify([message]),
      ]);
    });
  }
});

describe("AES decryption", () => {
  test("known vectors, with the result the same under any encoding argument", async () => {
    const { result } = await decrypt(host, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: true,
    });
    // The wrapper's toString() ignores its argument, so every way of reading the result has to
    // give the same text as `data`.
    assert.deepEqual(result, {
      data: "你好, Velmora",
      utf8: "你好, Velmora",
      bare: "你好, Velmora",
      other: "你好, Velmora",
    });
    const { result: long } = await decrypt(host, {
      ciphertext: SIXTEEN_256,
      key: KEY_256,
      hexKey: true,
    });
    assert.equal(long.data, "sixteen byte msg");
  });

  // Hex.parse only wraps its text in `data`, and decrypt unwraps it again, so both forms of the
  // key end as the same string.
  test("a key from Hex.parse and the same hex text given directly send the same key text", async () => {
    const parsed = await decrypt(host, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: true,
    });
    const direct = await decrypt(host, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: false,
    });
    // The list has a single entry: decryption happens once, and reading the text several times
    // adds no further native call.
    assert.deepEqual(parsed.native, [
      ["aes", "decrypt", JSON.stringify([HELLO_128, KEY_128])],
    ]);
    assert.deepEqual(direct.native, parsed.native);
    assert.equal(direct.result.data, "你好, Velmora");
  });

  // decrypt turns the native error into one log line and the empty text, so a script sees "" and
  // no exception.
  test("a wrong key is a native error: logged, and the result is empty", async () => {
    const { result, logs } = await decrypt(host, {
      ciphertext: HELLO_128,
      key: KEY_256,
      hexKey: true,
    });
    assert.deepEqual(result, { data: "", utf8: "", bare: "", other: "" });
    assert.equal(logs.length, 1);
    // Only the fixed prefix is matched, because the rest of the line is the host's own wording.
    assert.match(logs[0][1] as string, /^Native decryption failed: /);
  });
});

describe("native errors", () => {
  test("in the failing mode every decryption gives the empty text", async (t) => {
    // The failure is part of this host's starting state, so the test has its own host. Registering
    // the close with t.after releases it even when an assertion fails.
    const failing = probeHost({
      state: { device: { crypto: { failWith: "keystore locked" } } },
    });
    t.after(() => failing.close());
    const { result, logs } = await decrypt(failing, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: true,
    });
    assert.equal(result.data, "");
    assert.deepEqual(logs, [
      ["error", "Native decryption failed: keystore locked"],
    ]);
    // MD5 does not look for a native error: its result holds the error record.
    const { value } = await invoke(failing, {
      target: "CryptoJS",
      steps: [["MD5", "abc"]],
    });
    assert.deepEqual(value, { data: { nativeError: "keystore locked" } });
  });

  // The answer starts with the error prefix but cannot be parsed, so a fixed message takes the
  // place of the unreadable one.
  test("a native error that is not JSON is reported as such", async (t) => {
    const odd = probeHost({
      overrides: {
        "NativeInterface.crypto": { answer: '{"nativeError": oops' },
      },
    });
    t.after(() => odd.close());
    const { result, logs } = await decrypt(odd, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: true,
    });
    assert.equal(result.data, "");
    assert.deepEqual(logs, [
      ["error", "Native decryption failed: Failed to parse native error JSON."],
    ]);
  });

  // Here no answer arrives at all: decrypt catches the exception and logs its message as it would
  // a returned native error.
  test("a bridge that throws still gives the empty text, not a raise", async (t) => {
    const broken = probeHost({
      overrides: { "NativeInterface.crypto": { throw: "bridge gone" } },
    });
    t.after(() => broken.close());
    const { result, logs } = await decrypt(broken, {
      ciphertext: HELLO_128,
      key: KEY_128,
      hexKey: true,
    });
    assert.equal(result.data, "");
    assert.deepEqual(logs, [
      ["error", "Native decryption failed: bridge gone"],
    ]);
  });
});
