// File operations on the phone's shared storage ("android" environment).
import { normalize_android_path } from "./paths";

const ANDROID = "android";

export async function android_path_exists(path: string): Promise<boolean> {
  const answer = await Tools.Files.exists(path, ANDROID);
  return answer.exists === true;
}

/** "file" or "directory"; an answer without fileType fails with the resulting error. */
export async function get_android_file_type(path: string): Promise<string> {
  const answer: any = await Tools.Files.info(path, ANDROID);
  return answer.fileType.trim().toLowerCase();
}

export async function ensure_android_directory(path: string): Promise<void> {
  await Tools.Files.mkdir(path, true, ANDROID);
}

export async function delete_android_path_if_exists(
  path: string,
): Promise<void> {
  if (path === "" || !(await android_path_exists(path))) return;
  await Tools.Files.deleteFile(path, true, ANDROID);
}

export async function read_android_text_file(path: string): Promise<string> {
  const answer: any = await Tools.Files.read({ path, environment: ANDROID });
  return answer.content;
}

/** Removes the paths, longest first so files go before their folders; failures are ignored. */
export async function cleanup_android_paths(paths: unknown[]): Promise<void> {
  const unique = [
    ...new Set(paths.map(normalize_android_path).filter((p) => p !== "")),
  ].sort((a, b) => b.length - a.length);
  for (const path of unique) {
    try {
      await delete_android_path_if_exists(path);
    } catch {
      // A leftover in the clean-on-exit folder goes when the app exits.
    }
  }
}

/**
 * Copies source over target without ever leaving the target half-written or
 * gone: the copy lands under a temporary name beside the target and is moved
 * over it only once it exists. Gives false when the copy did not appear.
 */
export async function replace_android_file(
  source: string,
  target: string,
  temporarySuffix: string,
): Promise<boolean> {
  const temporary = target + temporarySuffix;
  await delete_android_path_if_exists(temporary);
  try {
    await Tools.Files.copy(source, temporary, false, ANDROID, ANDROID);
  } catch {
    // A failed copy may leave part of a file; it never reaches the target.
    await cleanup_android_paths([temporary]);
    return false;
  }
  if (!(await android_path_exists(temporary))) return false;
  await Tools.Files.move(temporary, target, ANDROID);
  return true;
}
