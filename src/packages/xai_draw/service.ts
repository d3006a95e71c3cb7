// What both tools share of the xAI API: the key, read anew for every
// request, and answers that must be JSON objects.
import { requireKey } from "../../shared/draw/config";
import { readJson, send } from "../../shared/draw/http";
import { API_KEY_VAR } from "./constants";
import * as T from "./texts";

type Answer = { [key: string]: any };

export function getApiKey(): string {
  return requireKey(API_KEY_VAR, T.API_KEY_MISSING);
}

export interface ObjectAnswer {
  answer: Answer;
  /** The answer's text, with the key cut out. */
  text: string;
}

/** Sends one request; the answer must be a JSON object. */
export async function requestObject(
  client: OkHttpClientInstance,
  method: "GET" | "POST",
  url: string,
  body: unknown,
  label: string,
  statusText: (status: number, body: string) => string,
): Promise<ObjectAnswer> {
  const key = getApiKey();
  const raw = await send(client, method, url, key, body);
  const answer = readJson(raw, key, {
    status: statusText,
    parse: T.parseFailed(label),
  });
  if (answer === null || typeof answer !== "object" || Array.isArray(answer))
    throw new Error(T.parseFailed(label)(T.NOT_AN_OBJECT));
  return { answer, text: raw.shown };
}

/** `error` as a text, or an object's `message`, else its `code`; "" when none. */
export function extractApiErrorMessage(payload: Answer): string {
  const error = payload.error;
  if (typeof error === "string" && error.trim() !== "") return error.trim();
  if (error !== null && typeof error === "object") {
    for (const field of [error.message, error.code])
      if (typeof field === "string" && field !== "") return field;
  }
  return "";
}
