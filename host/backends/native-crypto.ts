// NativeInterface.crypto for the dev host, over node:crypto: MD5 as
// lower-case hex of the UTF-8 text, AES-ECB with PKCS#7 padding taking a
// hex key and Base64 ciphertext. Failures answer as the app's native side
// does: a text starting {"nativeError" that holds the reason.
import { createDecipheriv, createHash } from "node:crypto";

export interface NativeCryptoOptions {
  /** When set, every call fails with this native error text (to test the callers' error paths). */
  failWith?: string;
}

const AES_KEY_BITS: Record<number, string> = {
  16: "aes-128-ecb",
  24: "aes-192-ecb",
  32: "aes-256-ecb",
};

function nativeError(message: string): string {
  return JSON.stringify({ nativeError: message });
}

/** A hex key is read as bytes; any other text of a valid length as its UTF-8 bytes. */
function aesKey(keyText: string): Buffer {
  const key = /^(?:[0-9a-fA-F]{2})+$/.test(keyText)
    ? Buffer.from(keyText, "hex")
    : Buffer.from(keyText, "utf8");
  if (!AES_KEY_BITS[key.length])
    throw new Error(`Invalid AES key length: ${key.length} bytes`);
  return key;
}

function decrypt(ciphertext: string, keyText: string): string {
  const key = aesKey(keyText);
  const data = Buffer.from(ciphertext, "base64");
  if (data.length === 0 || data.length % 16 !== 0)
    throw new Error("Ciphertext is not a whole number of AES blocks");
  const decipher = createDecipheriv(AES_KEY_BITS[key.length], key, null);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString(
    "utf8",
  );
}

function run(algorithm: string, operation: string, args: unknown[]): string {
  if (algorithm === "md5" && operation === "hash") {
    return createHash("md5").update(String(args[0]), "utf8").digest("hex");
  }
  if (algorithm === "aes" && operation === "decrypt") {
    return decrypt(String(args[0]), String(args[1]));
  }
  throw new Error(`Unsupported crypto operation: ${algorithm}/${operation}`);
}

export function createNativeCrypto(options: NativeCryptoOptions = {}) {
  return function crypto(
    algorithm: string,
    operation: string,
    argsJson: string,
  ): string {
    if (options.failWith !== undefined) return nativeError(options.failWith);
    let args: unknown;
    try {
      args = JSON.parse(argsJson);
    } catch {
      return nativeError("Arguments are not valid JSON");
    }
    if (!Array.isArray(args))
      return nativeError("Arguments must be a JSON array");
    try {
      return run(String(algorithm), String(operation), args);
    } catch (error) {
      return nativeError(
        error instanceof Error ? error.message : String(error),
      );
    }
  };
}
