// The CryptoJS library: MD5 and AES decryption in the call shapes that
// imported scripts expect, with the work done by the host's native crypto.
// It exists for such scripts only; nothing of our own should rely on MD5 or ECB.

const NATIVE_ERROR_PREFIX = '{"nativeError"';
const NATIVE_ERROR_UNREADABLE = "Failed to parse native error JSON.";
const DECRYPT_FAILED_LOG = "Native decryption failed:";

interface NativeError {
  nativeError: string;
}

/** Stands where a word array is expected; any encoding gives the same text. */
interface WordArrayResult {
  data: unknown;
  toString(encoding?: unknown): unknown;
}

function createWordArrayResult(data: unknown): WordArrayResult {
  return {
    data,
    toString() {
      return data;
    },
  };
}

function isNativeError(value: unknown): value is NativeError {
  return typeof value === "object" && value !== null && "nativeError" in value;
}

function _nativeCrypto(
  algorithm: string,
  operation: string,
  args: unknown[],
): unknown {
  const answer: unknown = NativeInterface.crypto(
    algorithm,
    operation,
    JSON.stringify(args),
  );
  if (typeof answer === "string" && answer.startsWith(NATIVE_ERROR_PREFIX)) {
    try {
      return JSON.parse(answer) as NativeError;
    } catch {
      return { nativeError: NATIVE_ERROR_UNREADABLE };
    }
  }
  return answer;
}

function thrownText(err: unknown): string {
  if (typeof err === "object" && err !== null && "message" in err)
    return String((err as { message: unknown }).message);
  return String(err);
}

function keyText(key: unknown): string {
  if (typeof key === "object" && key !== null && "data" in key)
    return String((key as { data: unknown }).data);
  return String(key);
}

const CryptoJS = {
  MD5(message: unknown): WordArrayResult {
    return createWordArrayResult(_nativeCrypto("md5", "hash", [message]));
  },
  AES: {
    /** Never raises: a native failure is logged and decrypts to "". */
    decrypt(
      ciphertext: unknown,
      key: unknown,
      _options?: unknown,
    ): WordArrayResult {
      const text = keyText(key);
      let answer: unknown;
      try {
        answer = _nativeCrypto("aes", "decrypt", [ciphertext, text]);
      } catch (err) {
        // A bridge that throws is a native failure too; callers expect no raise.
        answer = { nativeError: thrownText(err) };
      }
      if (isNativeError(answer)) {
        console.error(DECRYPT_FAILED_LOG, answer.nativeError);
        return createWordArrayResult("");
      }
      return createWordArrayResult(answer);
    },
  },
  enc: {
    /** No conversion: the native side reads the key as hex text itself. */
    Hex: {
      parse(hex: unknown): WordArrayResult {
        return createWordArrayResult(hex);
      },
    },
    Utf8: {},
  },
  pad: { Pkcs7: {} },
  mode: { ECB: {} },
};

(globalThis as Record<string, unknown>).CryptoJS = CryptoJS;

export {};
