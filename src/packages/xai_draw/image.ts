// draw_image: one request, the first image of the answer downloaded into the
// draws folder.
import { envText } from "../../shared/draw/config";
import { downloadOneImage } from "../../shared/draw/files";
import type { DrawFolders } from "../../shared/draw/folders";
import { ensureDirectories } from "../../shared/draw/folders";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { firstDataEntry } from "../../shared/draw/result";
import {
  DEFAULT_IMAGE_MODEL,
  IMAGE_API_ENDPOINT,
  IMAGE_FILE_PREFIX,
  IMAGE_MODEL_VAR,
  RESULT_EXTENSIONS,
} from "./constants";
import { requestObject } from "./service";
import { requireTextFileName, textPrompt } from "./naming";
import * as T from "./texts";
import type { Params } from "./tool-params";

type Body = Record<string, unknown>;

/**
 * The model that was picked is returned with the URL, so drawImage can report what was really
 * asked for, not what the caller passed.
 */
async function callXaiImageApi(
  client: OkHttpClientInstance,
  params: Params<"draw_image">,
  prompt: string,
) {
  // The first text that is not empty wins: parameter, then variable, then default. A model of only
  // spaces trims to "" and so counts as not given.
  const model =
    asText(params.model).trim() ||
    envText(IMAGE_MODEL_VAR) ||
    DEFAULT_IMAGE_MODEL;
  const body: Body = { model, prompt };
  // Trimming serves the test alone: "  " leaves size out, while " 1024x768 " is sent with its
  // spaces.
  if (asText(params.size).trim() !== "") body.size = params.size;
  const { answer } = await requestObject(
    client,
    "POST",
    IMAGE_API_ENDPOINT,
    body,
    T.IMAGE_LABEL,
    T.imageApiFailed,
  );
  const entry = firstDataEntry(answer);
  // typeof null is "object" too, hence the separate null check. A missing entry, a url that is no
  // string and a blank one all end as "" and fail below.
  const url =
    entry !== null && typeof entry === "object" && typeof entry.url === "string"
      ? entry.url.trim()
      : "";
  if (url === "") throw new Error(T.NO_IMAGE_URL);
  return { image_url: url, effective_model: model };
}

export async function drawImage(
  params: Params<"draw_image">,
  folders: DrawFolders,
  client: OkHttpClientInstance,
) {
  // Both checks throw before a folder is made or a request sent.
  const prompt = textPrompt(params.prompt, T.IMAGE_PROMPT_EMPTY);
  requireTextFileName(params.file_name);
  await ensureDirectories(folders);
  const answer = await callXaiImageApi(client, params, prompt);
  const baseName = buildFileBaseName(
    prompt,
    params.file_name,
    IMAGE_FILE_PREFIX,
  );
  return {
    ...(await downloadOneImage(
      answer.image_url,
      folders.draws,
      baseName,
      RESULT_EXTENSIONS,
      prompt,
    )),
    model: answer.effective_model,
    remote_image_url: answer.image_url,
  };
}
