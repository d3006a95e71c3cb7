// What both tools share of the SiliconFlow API: the base address and the
// JSON POST, which reads the key only when the request is built, after the
// parameter checks.
import { requireKey, resolveApiBase } from "../../shared/draw/config";
import { postJson } from "../../shared/draw/http";
import { endpointUrl } from "../../shared/draw/urls";
import {
  API_BASE_URL_VAR,
  API_KEY_VAR,
  DEFAULT_API_BASE_URL,
} from "./constants";
import * as T from "./texts";

export function getApiBaseUrl(customBaseUrl: unknown): string {
  return resolveApiBase(customBaseUrl, API_BASE_URL_VAR, DEFAULT_API_BASE_URL);
}

export function endpoint(baseUrl: string, path: string): string {
  return endpointUrl(baseUrl, path, DEFAULT_API_BASE_URL);
}

export function executeJsonRequest(
  client: OkHttpClientInstance,
  url: string,
  body: unknown,
): Promise<any> {
  const key = requireKey(API_KEY_VAR, T.API_KEY_MISSING);
  return postJson(client, url, key, body, {
    status: T.httpFailed,
    parse: T.jsonParseFailed,
  });
}
