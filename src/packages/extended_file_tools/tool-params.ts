// The parameter types of the extended_file_tools tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  file_exists: { path: string; environment?: string };
  move_file: { source: string; destination: string; environment?: string };
  copy_file: {
    source: string;
    destination: string;
    recursive?: BooleanParam;
    source_environment?: string;
    dest_environment?: string;
  };
  file_info: { path: string; environment?: string };
  zip_files: {
    source: string;
    destination: string;
    environment?: string;
    include_root_directory?: BooleanParam;
  };
  unzip_files: { source: string; destination: string; environment?: string };
  open_file: { path: string; environment?: string };
  share_file: { path: string; title?: string; environment?: string };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    file_exists: ["path"],
    move_file: ["source", "destination"],
    copy_file: ["source", "destination"],
    file_info: ["path"],
    zip_files: ["source", "destination"],
    unzip_files: ["source", "destination"],
    open_file: ["path"],
    share_file: ["path"],
  },
};
