// Eight file operations the default file tools leave out, each one call of
// the host's `Tools.Files` with the parameters passed through unchanged.
import { sentTo } from "../../shared/params";
import { untestedSelfTest } from "../../shared/self-test";
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// No parameter is checked: missing paths are the host operation's concern.

const ExtendedFileTools = (function () {
  const files = () => sentTo(Tools.Files);
  // The host reports these by any truthy answer; failures are falsy or raised.
  const done = (result: unknown, message: string) => ({
    success: Boolean(result),
    message,
    data: result,
  });

  async function file_exists(p: Params<"file_exists">) {
    const result = await files().exists(p.path, p.environment);
    // An answer without `exists` still counts as found.
    const found =
      result !== undefined && result !== null && result.exists !== false;
    return { success: found, message: T.EXISTS_DONE, data: result };
  }

  async function move_file(p: Params<"move_file">) {
    return done(
      await files().move(p.source, p.destination, p.environment),
      T.MOVE_DONE,
    );
  }

  async function copy_file(p: Params<"copy_file">) {
    const result = await files().copy(
      p.source,
      p.destination,
      p.recursive,
      p.source_environment,
      p.dest_environment,
    );
    return done(result, T.COPY_DONE);
  }

  async function file_info(p: Params<"file_info">) {
    return done(await files().info(p.path, p.environment), T.INFO_DONE);
  }

  async function zip_files(p: Params<"zip_files">) {
    const result = await files().zip(
      p.source,
      p.destination,
      p.environment,
      p.include_root_directory,
    );
    return done(result, T.ZIP_DONE);
  }

  async function unzip_files(p: Params<"unzip_files">) {
    return done(
      await files().unzip(p.source, p.destination, p.environment),
      T.UNZIP_DONE,
    );
  }

  async function open_file(p: Params<"open_file">) {
    return done(await files().open(p.path, p.environment), T.OPEN_DONE);
  }

  async function share_file(p: Params<"share_file">) {
    return done(
      await files().share(p.path, p.title, p.environment),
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

const { main: selfTest, ...tools } = ExtendedFileTools;
export const {
  file_exists,
  move_file,
  copy_file,
  file_info,
  zip_files,
  unzip_files,
  open_file,
  share_file,
} = exportTools(TOOLS, tools, (run, params) => wrapToolExecution(run, params));
export const main = selfTest;
