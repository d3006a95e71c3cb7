// zhipu_draw: one request to the Zhipu image interface, the named image
// downloaded into the draws folder as a png file.
import { envText, requireKey } from "../../shared/draw/config";
import { downloadTo } from "../../shared/draw/files";
import { ensureDirectories, type DrawFolders } from "../../shared/draw/folders";
import { postJson } from "../../shared/draw/http";
import {
  firstDataEntry,
  oneFileResult,
  promptOf,
} from "../../shared/draw/result";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { imageTools } from "../../shared/draw/wrapper";
import {
  API_BASE_URL,
  API_KEY_VAR,
  DEFAULT_MODEL,
  DEFAULT_SIZE,
  FILE_PREFIX,
  IMAGE_MODEL_VAR,
  PACKAGE_NAME,
} from "./constants";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

/**
 * Control runs from the exported tool through drawImage into callZhipuImageAPI and back. Only
 * drawImage is handed out, so the request helper is reached with a checked prompt and a settled
 * size.
 */
const zhipuDraw = (function () {
  /** The reply's image address, and the model it names (else the one asked for). */
  async function callZhipuImageAPI(
    client: OkHttpClientInstance,
    prompt: string,
    size: unknown,
    model: unknown,
  ) {
    // The key is demanded before postJson, so a missing one ends the call with no request sent.
    const key = requireKey(API_KEY_VAR, T.API_KEY_MISSING);
    // A blank parameter falls through to the variable, then to the default, because trimming
    // leaves an empty string.
    const effectiveModel =
      asText(model).trim() || envText(IMAGE_MODEL_VAR) || DEFAULT_MODEL;
    const answer = await postJson(
      client,
      API_BASE_URL,
      key,
      { model: effectiveModel, prompt, size },
      { status: T.apiFailed, parse: T.parseFailed },
    );
    const entry = firstDataEntry(answer);
    const url = entry?.url;
    // Only an absent, null or empty address stops here; one made of blanks passes and is caught in
    // drawImage with its own message.
    if (url === undefined || url === null || url === "")
      throw new Error(T.NO_IMAGE_DATA);
    const named = asText(entry.model);
    return { url: asText(url), model: named !== "" ? named : effectiveModel };
  }

  async function drawImage(
    params: Params<"draw_image">,
    folders: DrawFolders,
    client: OkHttpClientInstance,
  ) {
    const prompt = promptOf(params, T.PROMPT_EMPTY);
    // The default replaces only a missing, null or empty size. Other values go out untrimmed, so "
    // 1280x1280" keeps its leading blank.
    const size =
      params.size === undefined || params.size === null || params.size === ""
        ? DEFAULT_SIZE
        : params.size;
    await ensureDirectories(folders);
    const answer = await callZhipuImageAPI(client, prompt, size, params.model);
    if (answer.url.trim() === "") throw new Error(T.BLANK_IMAGE_URL);
    const baseName = buildFileBaseName(prompt, params.file_name, FILE_PREFIX);
    // The extension is fixed, so an address ending in .jpg is still saved under a .png name.
    const path = `${folders.draws}/${baseName}.png`;
    await downloadTo(answer.url, path);
    return oneFileResult(folders.draws, path, prompt, [
      T.promptLine(prompt),
      T.modelLine(answer.model),
    ]);
  }

  return { drawImage };
})();

export const { draw_image } = imageTools(
  TOOLS,
  PACKAGE_NAME,
  zhipuDraw.drawImage,
  T,
);
