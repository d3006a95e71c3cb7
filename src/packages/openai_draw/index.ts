// openai_draw: one request to an OpenAI-compatible images endpoint asking
// for Base64 data (an image URL is fetched and read back), written into the
// draws folder as a png file.
import { envText, requireKey, resolveApiBase } from "../../shared/draw/config";
import { downloadTo, writeBase64File } from "../../shared/draw/files";
import { ensureDirectories, type DrawFolders } from "../../shared/draw/folders";
import { postJson } from "../../shared/draw/http";
import {
  firstDataEntry,
  oneFileResult,
  promptOf,
} from "../../shared/draw/result";
import { normalizeBase64 } from "../../shared/draw/media";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { endpointUrl } from "../../shared/draw/urls";
import { imageTools } from "../../shared/draw/wrapper";
import {
  API_BASE_URL_VAR,
  API_KEY_VAR,
  DEFAULT_API_BASE_URL,
  DEFAULT_MODEL,
  FILE_PREFIX,
  IMAGE_MODEL_VAR,
  IMAGE_PATH,
  PACKAGE_NAME,
  TEMP_FILE_PREFIX,
} from "./constants";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

/**
 * The closure lives as long as the module, so concurrent calls share one set of reserved temporary
 * names.
 */
const openaiDraw = (function () {
  /** Temporary files of calls in flight, so two calls in one millisecond never share one. */
  const tempFilesInUse = new Set<string>();

  function tempFilePath(draws: string): string {
    const stamp = `${draws}/${TEMP_FILE_PREFIX}${Date.now()}`;
    let path = `${stamp}.png`;
    // The first call in a millisecond gets the plain name, the next one the suffix _2, then _3. No
    // await stands between this check and the add below, so two calls cannot both find the same
    // name free.
    for (let n = 2; tempFilesInUse.has(path); n++) path = `${stamp}_${n}.png`;
    tempFilesInUse.add(path);
    return path;
  }

  /** Fetches the image into a temporary file and gives it back as Base64; the file is removed after a good read. */
  async function readImageFromUrl(url: string, draws: string): Promise<string> {
    const path = tempFilePath(draws);
    try {
      await downloadTo(url, path);
      const read = await Tools.Files.readBinary(path);
      const base64 = asText(read?.contentBase64);
      // Thrown before the deletion below, so a download that reads back empty stays on disk.
      if (base64.trim() === "") throw new Error(T.READ_BACK_EMPTY);
      try {
        await Tools.Files.deleteFile(path);
      } catch {
        // Only a leftover temporary file; the image is in hand.
      }
      return base64;
    } finally {
      // Releases the name on failure too, but not before the read has ended; releasing it earlier
      // would let another call in the same millisecond download over a file still being read.
      tempFilesInUse.delete(path);
    }
  }

  async function callOpenAIImageApi(
    client: OkHttpClientInstance,
    draws: string,
    params: Params<"draw_image">,
    prompt: string,
  ) {
    // The key is checked before the base address, so when both are wrong the missing key is what
    // gets reported.
    const key = requireKey(API_KEY_VAR, T.API_KEY_MISSING);
    const baseUrl = resolveApiBase(
      params.api_base_url,
      API_BASE_URL_VAR,
      DEFAULT_API_BASE_URL,
    );
    // Trimming comes before the fallback, so a model of blanks counts as absent and the
    // environment variable, then the default, takes over.
    const model =
      asText(params.model).trim() || envText(IMAGE_MODEL_VAR) || DEFAULT_MODEL;
    const body: Record<string, unknown> = {
      model,
      prompt,
      response_format: "b64_json",
    };
    const size = asText(params.size).trim();
    // A blank size is left out of the body instead of being sent as an empty text.
    if (size !== "") body.size = size;
    const answer = await postJson(
      client,
      endpointUrl(baseUrl, IMAGE_PATH, DEFAULT_API_BASE_URL),
      key,
      body,
      { status: T.apiFailed, parse: T.parseFailed },
    );
    const entry = firstDataEntry(answer);
    if (entry === undefined || entry === null)
      throw new Error(T.NO_FIRST_ENTRY);
    const b64 = typeof entry.b64_json === "string" ? entry.b64_json : "";
    const url = asText(entry.url).trim();
    let b64_json: string;
    // Inline data wins when both forms are present, which saves a download. The blank test uses a
    // trimmed copy, but the text goes on untrimmed; drawImage passes it through normalizeBase64
    // before writing.
    if (b64.trim() !== "") b64_json = b64;
    else if (url !== "") b64_json = await readImageFromUrl(url, draws);
    else throw new Error(T.NO_IMAGE_DATA);
    const revised = asText(entry.revised_prompt);
    return {
      b64_json,
      revised_prompt: revised !== "" ? revised : null,
      effective_model: model,
    };
  }

  async function drawImage(
    params: Params<"draw_image">,
    folders: DrawFolders,
    client: OkHttpClientInstance,
  ) {
    const prompt = promptOf(params, T.PROMPT_EMPTY);
    // Has to come before the request, because a URL answer is downloaded into the draws folder
    // while callOpenAIImageApi is still running.
    await ensureDirectories(folders);
    const answer = await callOpenAIImageApi(
      client,
      folders.draws,
      params,
      prompt,
    );
    const baseName = buildFileBaseName(prompt, params.file_name, FILE_PREFIX);
    const path = `${folders.draws}/${baseName}.png`;
    await writeBase64File(path, normalizeBase64(answer.b64_json));
    return {
      ...oneFileResult(folders.draws, path, prompt),
      revised_prompt: answer.revised_prompt,
      model: answer.effective_model,
    };
  }

  return { drawImage };
})();

/**
 * T goes in whole because the wrapper needs texts that the code above never uses, such as
 * IMAGE_SUCCESS and IMAGE_FAILURE. An error thrown in drawImage reaches the caller as the failure
 * text, a colon and the error's message.
 */
export const { draw_image } = imageTools(
  TOOLS,
  PACKAGE_NAME,
  openaiDraw.drawImage,
  T,
);
