// qwen_draw: DashScope text-to-image as an asynchronous task, created with
// the async header and polled by id; the first result image is downloaded
// into the draws folder.
import { envText, requireKey, resolveApiBase } from "../../shared/draw/config";
import { downloadOneImage } from "../../shared/draw/files";
import { ensureDirectories, type DrawFolders } from "../../shared/draw/folders";
import { readJson, send } from "../../shared/draw/http";
import { asText, buildFileBaseName } from "../../shared/draw/naming";
import { normalizePositiveInt, waitMinutes } from "../../shared/draw/polling";
import { promptOf } from "../../shared/draw/result";
import { taskTimedOut } from "../../shared/draw/texts";
import { imageTools } from "../../shared/draw/wrapper";
import {
  API_BASE_URL_VAR,
  API_KEY_VAR,
  ASYNC_HEADER,
  DEFAULT_API_BASE_URL,
  DEFAULT_MODEL,
  FAILED,
  FILE_PREFIX,
  IMAGE_MODEL_VAR,
  MAX_WAIT_TIME_MS,
  PACKAGE_NAME,
  POLL_INTERVAL_MS,
  RESULT_EXTENSIONS,
  STATUS_LOG_EVERY,
  SUCCEEDED,
} from "./constants";
import {
  getTaskEndpoint,
  getTextToImageEndpoint,
  normalizeCount,
  normalizeSize,
  readFlag,
} from "./readers";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

const qwenDraw = (function () {
  // Looked up again for creating and for polling, instead of being handed from one to the other.
  const getApiKey = () => requireKey(API_KEY_VAR, T.API_KEY_MISSING);
  const getApiBase = (custom: unknown) =>
    resolveApiBase(custom, API_BASE_URL_VAR, DEFAULT_API_BASE_URL);

  // Creates the task and returns its id with the model actually used, as drawImage cannot tell
  // from the parameters alone which fallback applied.
  async function createTask(
    client: OkHttpClientInstance,
    params: Params<"draw_image">,
    prompt: string,
  ) {
    const key = getApiKey();
    const base = getApiBase(params.api_base_url);
    const model =
      asText(params.model).trim() || envText(IMAGE_MODEL_VAR) || DEFAULT_MODEL;
    // These three are always sent, with defaults filled in. A count of 3.9 goes out as 3, while
    // 0.5 and the text "2" both become 1.
    const parameters: Record<string, unknown> = {
      n: normalizeCount(params.n),
      prompt_extend: readFlag(params.prompt_extend, true),
      watermark: readFlag(params.watermark, false),
    };
    const size = normalizeSize(params.size);
    // A size that does not normalise, such as large, is dropped silently, not reported; 1024x768
    // is sent as 1024*768.
    if (size !== undefined) parameters.size = size;
    const negative = asText(params.negative_prompt).trim();
    if (negative !== "") parameters.negative_prompt = negative;
    const raw = await send(
      client,
      "POST",
      getTextToImageEndpoint(base),
      key,
      { model, input: { prompt }, parameters },
      ASYNC_HEADER,
    );
    const answer = readJson(raw, key, {
      status: T.createFailed,
      parse: T.createParseFailed,
    });
    // The answer may be valid JSON of another shape, such as null or a list, so each level is
    // checked before it is read. A wrong shape then ends in the noTaskId message with the reply,
    // not in a type error.
    const output = answer?.output;
    const taskId =
      output !== null && typeof output === "object"
        ? output.task_id
        : undefined;
    if (typeof taskId !== "string" || taskId.trim() === "")
      throw new Error(T.noTaskId(raw.shown));
    return { task_id: taskId, effective_model: model };
  }

  /** The first query at once, one sleep after each open round; every failed query ends the call. */
  async function pollTask(
    client: OkHttpClientInstance,
    params: Params<"draw_image">,
    taskId: string,
  ) {
    const key = getApiKey();
    // Built once, since the address stays the same for all queries of a task.
    const url = getTaskEndpoint(getApiBase(params.api_base_url), taskId);
    // Text with a unit is accepted too: "3000ms" gives 3000.
    const interval = normalizePositiveInt(
      params.poll_interval_ms,
      POLL_INTERVAL_MS,
    );
    const maxWait = normalizePositiveInt(
      params.max_wait_time_ms,
      MAX_WAIT_TIME_MS,
    );
    const start = Date.now();
    let attempt = 0;
    // The limit is tested before each query, not during a sleep or request, so a call can overrun
    // it slightly. With a limit of 4000 and an interval of 2000, queries go out at 0 and 2000;
    // after the second sleep 4000 is no longer below the limit, and the loop ends.
    while (Date.now() - start < maxWait) {
      attempt++;
      const raw = await send(client, "GET", url, key);
      const answer = readJson(raw, key, {
        status: T.queryFailed,
        parse: T.queryParseFailed,
      });
      const output = answer?.output;
      // A missing status becomes an empty text and counts as still running. The comparison is
      // exact, so succeeded in lower case also keeps the loop going until the limit.
      const status = asText(output?.task_status);
      if (status === SUCCEEDED) {
        // Several images may have been requested through n, but one is downloaded. An empty list
        // gives undefined, which the check below turns into an error.
        const first = Array.isArray(output.results)
          ? output.results[0]
          : undefined;
        const imageUrl = first?.url;
        if (
          (typeof imageUrl !== "string" && typeof imageUrl !== "number") ||
          String(imageUrl).trim() === ""
        )
          throw new Error(T.doneWithoutUrl(raw.shown));
        return { image_url: String(imageUrl).trim(), task_status: status };
      }
      if (status === FAILED) throw new Error(T.taskFailed(raw.shown));
      // Logs at attempts 5, 10, 15 and so on, which keeps a long wait from filling the log.
      if (attempt % STATUS_LOG_EVERY === 0) console.log(T.stillWaiting(status));
      await Tools.System.sleep(interval);
    }
    // The limit is reported in minutes, so even a limit of 4000 ms reads as 1 minute.
    throw new Error(taskTimedOut(waitMinutes(maxWait)));
  }

  async function drawImage(
    params: Params<"draw_image">,
    folders: DrawFolders,
    client: OkHttpClientInstance,
  ) {
    const prompt = promptOf(params, T.PROMPT_EMPTY);
    // Runs before the task is created, so a folder problem shows up before the service has been
    // asked to do work.
    await ensureDirectories(folders);
    const task = await createTask(client, params, prompt);
    const done = await pollTask(client, params, task.task_id);
    // Built after polling, so the time in the name is when the image was ready: after two sleeps
    // of 2000 ms it is 4000 ms past the start.
    const baseName = buildFileBaseName(prompt, params.file_name, FILE_PREFIX);
    // The spread comes first, so the fields written after it win over any of the same name.
    return {
      ...(await downloadOneImage(
        done.image_url,
        folders.draws,
        baseName,
        RESULT_EXTENSIONS,
        prompt,
      )),
      model: task.effective_model,
      task_id: task.task_id,
      task_status: done.task_status,
      image_url: done.image_url,
    };
  }

  return { drawImage };
})();

export const { draw_image } = imageTools(
  TOOLS,
  PACKAGE_NAME,
  qwenDraw.drawImage,
  T,
);
