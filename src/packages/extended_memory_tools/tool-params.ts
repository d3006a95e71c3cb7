// The parameter types of the extended_memory_tools tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  Checked,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * Keyed by tool name: index.ts types each tool's argument through `Params` with such a key. A
 * member without `?` is a required one and also appears under `required` in TOOLS.
 */
export interface ToolParams {
  create_memory: {
    title: string;
    content: string;
    content_type?: string;
    source?: string;
    folder_path?: string;
    tags?: string;
  };
  update_memory: {
    old_title: string;
    new_title?: string;
    content?: string;
    content_type?: string;
    source?: string;
    credibility?: NumberParam;
    importance?: NumberParam;
    folder_path?: string;
    tags?: string;
  };
  delete_memory: { title: string };
  /**
   * `titles` is declared as one text holding several titles; titleList in index.ts splits it and
   * also lets a ready list of texts through.
   */
  move_memory: {
    target_folder_path: string;
    titles?: string;
    source_folder_path?: string;
  };
  link_memories: {
    source_title: string;
    target_title: string;
    link_type?: string;
    weight?: NumberParam;
    description?: string;
  };
  query_memory_links: {
    link_id?: NumberParam;
    source_title?: string;
    target_title?: string;
    link_type?: string;
    limit?: NumberParam;
  };
  update_memory_link: {
    link_id?: NumberParam;
    source_title?: string;
    target_title?: string;
    link_type?: string;
    new_link_type?: string;
    weight?: NumberParam;
    description?: string;
  };
  delete_memory_link: {
    link_id?: NumberParam;
    source_title?: string;
    target_title?: string;
    link_type?: string;
  };
  /**
   * These names reach the host unchanged, unlike those of the memory tools, so renaming a member
   * also changes what is sent.
   */
  update_user_preferences: {
    birth_date?: NumberParam;
    gender?: string;
    personality?: string;
    identity?: string;
    occupation?: string;
    ai_style?: string;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * The run-time side of the interface above, whose types are gone once the program runs; index.ts
 * passes it to exportTools. The lists must agree with the members that have no `?`: create_memory
 * needs `title` and `content`, while an empty list marks a tool that can be called with no
 * parameters.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    create_memory: ["title", "content"],
    update_memory: ["old_title"],
    delete_memory: ["title"],
    move_memory: ["target_folder_path"],
    link_memories: ["source_title", "target_title"],
    query_memory_links: [],
    update_memory_link: [],
    delete_memory_link: [],
    update_user_preferences: [],
  },
};
