// Eight file operations the default file tools leave out, each one call of
// the host's `Tools.Files` with the parameters passed through unchanged.
import { wrappedTool } from "../../shared/tool-exports";
import { untestedSelfTest } from "../../shared/self-test";
import * as T from "./texts";

type Params = { [key: string]: any };

const ExtendedFileTools = (function () {
  // The host reports these by any truthy answer; failures are falsy or raised.
  const done = (result: unknown, message: string) => ({
    success: Boolean(result),
    message,
    data: result,
  });

  async function file_exists(p: Params) {
    const result = await Tools.Files.exists(p.path, p.environment);
    // An answer without `exists` still counts as found.
    const found =
      result !== undefined && result !== null && result.exists !== false;
    return { success: found, message: T.EXISTS_DONE, data: result };
  }

  async function move_file(p: Params) {
    return done(
      await Tools.Files.move(p.source, p.destination, p.environment),
      T.MOVE_DONE,
    );
  }

  async function copy_file(p: Params) {
    const result = await Tools.Files.copy(
      p.source,
      p.destination,
      p.recursive,
      p.source_environment,
      p.dest_environment,
    );
    return done(result, T.COPY_DONE);
  }

  async function file_info(p: Params) {
    return done(await Tools.Files.info(p.path, p.environment), T.INFO_DONE);
  }

  async function zip_files(p: Params) {
    const result = await Tools.Files.zip(
      p.source,
      p.destination,
      p.environment,
      p.include_root_directory,
    );
    return done(result, T.ZIP_DONE);
  }

  async function unzip_files(p: Params) {
    return done(
      await Tools.Files.unzip(p.source, p.destination, p.environment),
      T.UNZIP_DONE,
    );
  }

  async function open_file(p: Params) {
    return done(await Tools.Files.open(p.path, p.environment), T.OPEN_DONE);
  }

  async function share_file(p: Params) {
    return done(
      await Tools.Files.share(p.path, p.title, p.environment),
      T.SHARE_DONE,
    );
  }

  async function main() {
    complete(untestedSelfTest(T.MAIN_MESSAGE, T.MAIN_RESULTS));
  }

  return {
    file_exists,
    move_file,
    copy_file,
    file_info,
    zip_files,
    unzip_files,
    open_file,
    share_file,
    main,
  };
})();

export const file_exists = wrappedTool(ExtendedFileTools.file_exists);
export const move_file = wrappedTool(ExtendedFileTools.move_file);
export const copy_file = wrappedTool(ExtendedFileTools.copy_file);
export const file_info = wrappedTool(ExtendedFileTools.file_info);
export const zip_files = wrappedTool(ExtendedFileTools.zip_files);
export const unzip_files = wrappedTool(ExtendedFileTools.unzip_files);
export const open_file = wrappedTool(ExtendedFileTools.open_file);
export const share_file = wrappedTool(ExtendedFileTools.share_file);
export const main = ExtendedFileTools.main;
