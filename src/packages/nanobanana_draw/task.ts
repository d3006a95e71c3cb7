// The task service: submit one drawing task, then poll its result until the
// payload holds an image URL. Only the polling retries, and only on answers
// that do not settle the task; a failed or finished task ends at once.
import { requireKey } from "../../shared/draw/config";
import { errorMessage } from "../../shared/errors";
import { readJson, send, withoutKey } from "../../shared/draw/http";
import { asText } from "../../shared/draw/naming";
import { waitMinutes } from "../../shared/draw/polling";
import { taskTimedOut } from "../../shared/draw/texts";
import {
  API_KEY_VAR,
  FAILURE_STATES,
  QUEUED_CODE,
  RUNNING_STATES,
  SUCCESS_STATES,
  URL_FIELDS,
} from "./constants";
import * as T from "./texts";

type Reply = { [key: string]: any };

export const getApiKey = () => requireKey(API_KEY_VAR, T.API_KEY_MISSING);

const isObject = (value: unknown): value is Reply =>
  value !== null && typeof value === "object";

const isPlainObject = (value: unknown): value is Reply =>
  isObject(value) && !Array.isArray(value);

/** `code` absent, null, 0 or "0"; 200 and every other code is an error. */
function isApiSuccessResponse(reply: Reply): boolean {
  const code = reply.code;
  return code === undefined || code === null || code === 0 || code === "0";
}

/** `data` when it is an object, else the reply itself. */
const payloadOf = (reply: Reply): Reply =>
  isPlainObject(reply.data) ? reply.data : reply;

/** The first member that is a non-blank text or number, trimmed. */
function firstText(source: Reply, fields: readonly string[]): string {
  for (const field of fields) {
    const value = source[field];
    if (
      (typeof value === "string" || typeof value === "number") &&
      String(value).trim() !== ""
    )
      return String(value).trim();
  }
  return "";
}

export function extractImageUrlFromPayload(payload: Reply): string {
  const direct = firstText(payload, URL_FIELDS);
  if (direct !== "") return direct;
  const results = payload.results;
  if (!Array.isArray(results) || results.length === 0) return "";
  const first = results[0];
  if (isObject(first)) return firstText(first, URL_FIELDS);
  return firstText({ url: first }, ["url"]);
}

function progressOf(payload: Reply): number {
  const progress = payload.progress;
  if (typeof progress === "number")
    return Number.isFinite(progress) ? progress : 0;
  if (typeof progress === "string") {
    const n = Number(progress.trim());
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** Submits the task and gives its id. */
export async function callNanobananaApi(
  client: OkHttpClientInstance,
  url: string,
  body: Reply,
): Promise<string> {
  const key = getApiKey();
  console.log(T.SUBMITTING);
  const raw = await send(client, "POST", url, key, body);
  const reply = readJson(raw, key, {
    status: T.submitFailed,
    parse: T.parseFailed,
  });
  if (!isObject(reply)) throw new Error(T.notAnObject(raw.shown));
  const payload = payloadOf(reply);
  if (!isApiSuccessResponse(reply)) {
    const message =
      firstText(reply, ["msg", "message"]) ||
      firstText(payload, ["failure_reason", "error", "msg", "message"]) ||
      raw.shown;
    throw new Error(T.apiError(message));
  }
  const id = payload.id;
  if (typeof id !== "string" || id.trim() === "")
    throw new Error(T.noTaskId(withoutKey(JSON.stringify(reply), key)));
  console.log(T.submitted(id));
  return id;
}

/**
 * Polls the result endpoint, the first query at once and one sleep after
 * every round that does not settle the task, until `maxWait` has passed.
 */
export async function pollForResult(
  client: OkHttpClientInstance,
  url: string,
  id: string,
  interval: number,
  maxWait: number,
): Promise<string> {
  const key = getApiKey();
  const start = Date.now();
  let attempt = 0;
  while (Date.now() - start < maxWait) {
    attempt++;
    console.log(T.querying(attempt));
    const imageUrl = await queryOnce(client, url, key, id, attempt);
    if (imageUrl !== undefined) return imageUrl;
    await Tools.System.sleep(interval);
  }
  throw new Error(taskTimedOut(waitMinutes(maxWait)));
}

/** One round: the image URL when the task is done, undefined to poll on; a settled failure throws. */
async function queryOnce(
  client: OkHttpClientInstance,
  url: string,
  key: string,
  id: string,
  attempt: number,
): Promise<string | undefined> {
  const json = (value: unknown) => withoutKey(JSON.stringify(value), key);
  let raw;
  try {
    raw = await send(client, "POST", url, key, { id });
  } catch (err) {
    console.warn(T.queryThrew(attempt, errorMessage(err)));
    return undefined;
  }
  if (!raw.ok) {
    console.warn(T.queryStatusFailed(raw.statusCode, raw.shown));
    return undefined;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(raw.content);
  } catch {
    console.warn(T.QUERY_NOT_JSON);
    return undefined;
  }
  if (!isObject(reply)) {
    console.warn(T.queryOdd(json(reply)));
    return undefined;
  }
  if (reply.code === QUEUED_CODE || reply.code === String(QUEUED_CODE)) {
    console.log(T.QUEUED);
    return undefined;
  }
  if (!isApiSuccessResponse(reply)) {
    console.warn(T.queryCodeFailed(json(reply)));
    return undefined;
  }
  const payload = payloadOf(reply);
  const progress = progressOf(payload);
  const state = asText(payload.status).trim().toLowerCase();
  const imageUrl = extractImageUrlFromPayload(payload);
  console.log(T.progressLine(progress, state));
  if (SUCCESS_STATES.includes(state) || (progress >= 100 && imageUrl !== "")) {
    console.log(T.DONE);
    if (imageUrl === "") throw new Error(T.doneWithoutUrl(json(payload)));
    return imageUrl;
  }
  if (FAILURE_STATES.includes(state))
    throw new Error(T.taskFailed(json(payload)));
  if (RUNNING_STATES.includes(state) && progress > 0)
    console.log(T.generating(progress));
  return undefined;
}
