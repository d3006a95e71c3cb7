// Writing tools for the app's memory store: memories, links between them and
// the user's preference profile. Parameters arrive in snake case and go to
// the host in camel case, scoped to the calling character card.
import { untestedSelfTest } from "../../shared/self-test";
import { typedValue } from "../../shared/typed-values";
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// No parameter is checked: the host's answer decides.
type Fields = Record<string, unknown>;
/**
 * Judges the host's raw answer after the call has come back. A false result only sets `success` in
 * the envelope; it throws nothing.
 */
type SuccessRule = (answer: unknown) => boolean;

/**
 * Looked up by snake-case name in readParam and shared by all the tools, so a name has the same
 * kind wherever it occurs. A numeric parameter left out of this set would be read as text.
 */
const NUMBER_PARAMS = new Set([
  "credibility",
  "importance",
  "weight",
  "link_id",
  "limit",
  "birth_date",
]);

const ExtendedMemoryTools = (function () {
  // Anything but a string fails here, even a filled object, so this rule suits only host calls
  // that answer with text.
  const isNonEmptyText: SuccessRule = (a) => typeof a === "string" && a !== "";
  // An empty array or object is truthy and counts as success; null, 0, false and "" do not.
  const isTruthy: SuccessRule = (a) => Boolean(a);
  const isTextOrTruthy: SuccessRule = (a) =>
    typeof a === "string" ? a !== "" : Boolean(a);

  /** Older hosts lack the function altogether, so test for it before calling. */
  function resolveCallerCardId(): string | undefined {
    if (typeof getCallerCardId !== "function") return undefined;
    const id = getCallerCardId();
    // Null and undefined become "" first, because String() would turn them into the words "null"
    // and "undefined". A blank id ends up as undefined, so memoryFields leaves the key out
    // altogether.
    const text = id === undefined || id === null ? "" : String(id).trim();
    return text === "" ? undefined : text;
  }

  /** Only the given parameters, renamed; `callerCardId` last when there is one. */
  function memoryFields<P extends object>(
    params: P | undefined,
    names: [snake: keyof P & string, camel: string][],
  ): Fields {
    // A call without parameters is read as an empty object; the result then holds at most
    // callerCardId.
    const source: Partial<P> = params ?? {};
    const fields: Fields = {};
    for (const [snake, camel] of names) {
      // Only undefined counts as not given. Null, 0 and "" go on to readParam under their new
      // name, and a skipped parameter leaves no key behind.
      if (source[snake] !== undefined)
        fields[camel] = readParam(snake, source[snake]);
    }
    // Asked anew on each call rather than once at load, so the fields carry the card that is
    // current when the tool runs.
    const callerCardId = resolveCallerCardId();
    if (callerCardId !== undefined) fields.callerCardId = callerCardId;
    return fields;
  }

  // The message is the same whichever way the rule decides, so the outcome has to be read from
  // `success`; the host's answer travels on untouched as `data`.
  function envelope(answer: unknown, rule: SuccessRule, message: string) {
    return { success: rule(answer), message, data: answer };
  }

  /**
   * "a, b\nc|d" gives four titles (only the ASCII comma separates); a list of
   * texts passes as it is.
   */
  function titleList(titles: unknown): unknown {
    // An empty list passes too, since `every` holds for it. One member that is not text sends the
    // whole list on to typedValue.
    if (Array.isArray(titles) && titles.every((t) => typeof t === "string"))
      return titles;
    const text = typedValue("titles", titles, "text");
    // Splitting needs a string, so any other result of typedValue is handed on as it is. After the
    // split, blank pieces are dropped: "a,, b" gives ["a", "b"].
    if (typeof text !== "string") return text;
    return text
      .split(/[,\n|]/)
      .map((t) => t.trim())
      .filter((t) => t !== "");
  }

  /** A parameter as its declared kind: the numeric ones, move_memory's title list, and texts. */
  function readParam(name: string, value: unknown): unknown {
    // Has to come before the set lookup, which would treat a list of titles as plain text.
    if (name === "titles") return titleList(value);
    return typedValue(name, value, NUMBER_PARAMS.has(name) ? "number" : "text");
  }

  // The pattern of the memory and link tools: build the fields, await the host, wrap its answer.
  // If the host call rejects, the error leaves at the `await` and no envelope is made.
  async function create_memory(p: Params<"create_memory">) {
    const fields = memoryFields(p, [
      ["title", "title"],
      ["content", "content"],
      ["content_type", "contentType"],
      ["source", "source"],
      ["folder_path", "folderPath"],
      ["tags", "tags"],
    ]);
    return envelope(
      await Tools.Memory.create(fields),
      isNonEmptyText,
      T.CREATE_DONE,
    );
  }

  async function update_memory(p: Params<"update_memory">) {
    const fields = memoryFields(p, [
      ["old_title", "oldTitle"],
      ["new_title", "newTitle"],
      ["content", "content"],
      ["content_type", "contentType"],
      ["source", "source"],
      ["credibility", "credibility"],
      ["importance", "importance"],
      ["folder_path", "folderPath"],
      ["tags", "tags"],
    ]);
    return envelope(
      await Tools.Memory.update(fields),
      isNonEmptyText,
      T.UPDATE_DONE,
    );
  }

  async function delete_memory(p: Params<"delete_memory">) {
    const fields = memoryFields(p, [["title", "title"]]);
    return envelope(
      await Tools.Memory.deleteMemory(fields),
      isNonEmptyText,
      T.DELETE_DONE,
    );
  }

  async function move_memory(p: Params<"move_memory">) {
    // An empty text means "no titles": the host then goes by the source folder alone.
    const titles = p?.titles === "" ? undefined : p?.titles;
    // The later `titles` overrides the one spread from `p`. When it is undefined, memoryFields
    // skips it and the host sees no `titles` key. Only the exactly empty text is treated this way;
    // a blank " " still goes through titleList.
    const fields = memoryFields({ ...p, titles }, [
      ["target_folder_path", "targetFolderPath"],
      ["titles", "titles"],
      ["source_folder_path", "sourceFolderPath"],
    ]);
    return envelope(
      await Tools.Memory.move(fields),
      isNonEmptyText,
      T.MOVE_DONE,
    );
  }

  async function link_memories(p: Params<"link_memories">) {
    const fields = memoryFields(p, [
      ["source_title", "sourceTitle"],
      ["target_title", "targetTitle"],
      ["link_type", "linkType"],
      ["weight", "weight"],
      ["description", "description"],
    ]);
    return envelope(await Tools.Memory.link(fields), isTruthy, T.LINK_DONE);
  }

  async function query_memory_links(p: Params<"query_memory_links">) {
    const fields = memoryFields(p, [
      ["link_id", "linkId"],
      ["source_title", "sourceTitle"],
      ["target_title", "targetTitle"],
      ["link_type", "linkType"],
      ["limit", "limit"],
    ]);
    return envelope(
      await Tools.Memory.queryLinks(fields),
      isTruthy,
      T.QUERY_LINKS_DONE,
    );
  }

  async function update_memory_link(p: Params<"update_memory_link">) {
    const fields = memoryFields(p, [
      ["link_id", "linkId"],
      ["source_title", "sourceTitle"],
      ["target_title", "targetTitle"],
      ["link_type", "linkType"],
      ["new_link_type", "newLinkType"],
      ["weight", "weight"],
      ["description", "description"],
    ]);
    return envelope(
      await Tools.Memory.updateLink(fields),
      isTruthy,
      T.UPDATE_LINK_DONE,
    );
  }

  async function delete_memory_link(p: Params<"delete_memory_link">) {
    const fields = memoryFields(p, [
      ["link_id", "linkId"],
      ["source_title", "sourceTitle"],
      ["target_title", "targetTitle"],
      ["link_type", "linkType"],
    ]);
    return envelope(
      await Tools.Memory.deleteLink(fields),
      isTextOrTruthy,
      T.DELETE_LINK_DONE,
    );
  }

  // Differs from the memory tools: it goes through toolCall, the parameters keep their snake-case
  // names, and no callerCardId is added, which is why memoryFields is not used.
  async function update_user_preferences(p: Params<"update_user_preferences">) {
    const source = p ?? {};
    const params: Fields = {};
    for (const key of [
      "birth_date",
      "gender",
      "personality",
      "identity",
      "occupation",
      "ai_style",
    ] as const) {
      if (source[key] !== undefined) params[key] = readParam(key, source[key]);
    }
    const answer = await toolCall({ name: "update_user_preferences", params });
    return envelope(answer, isTextOrTruthy, T.PREFERENCES_DONE);
  }

  // Runs none of the tools. The report goes out through `complete`, not as a return value.
  async function main() {
    complete(untestedSelfTest(T.MAIN_MESSAGE, T.MAIN_RESULTS));
  }

  return {
    create_memory,
    update_memory,
    delete_memory,
    move_memory,
    link_memories,
    query_memory_links,
    update_memory_link,
    delete_memory_link,
    update_user_preferences,
    main,
  };
})();

/**
 * Taking `main` out leaves only the real tools for exportTools to wrap. It is renamed because this
 * module declares its own `main` export below, and two constants of that name would clash.
 */
const { main: selfTest, ...tools } = ExtendedMemoryTools;
/**
 * The names must match the keys of both TOOLS and `tools`; a new tool has to be added in all of
 * these places and in the returned object above.
 */
export const {
  create_memory,
  update_memory,
  delete_memory,
  move_memory,
  link_memories,
  query_memory_links,
  update_memory_link,
  delete_memory_link,
  update_user_preferences,
} = exportTools(TOOLS, tools, (run, params) => wrapToolExecution(run, params));
export const main = selfTest;
