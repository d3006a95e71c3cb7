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
  IMAGE_PATH,
  VIDEO_STATUS_PATH,
  VIDEO_SUBMIT_PATH,
} from "./constants";
import * as T from "./texts";

export function getApiBaseUrl(customBaseUrl: unknown): string {
  return resolveApiBase(customBaseUrl, API_BASE_URL_VAR, DEFAULT_API_BASE_URL);
}

function endpoint(baseUrl: string, path: string): string {
  return endpointUrl(baseUrl, path, DEFAULT_API_BASE_URL);
}

export const getImageEndpoint = (baseUrl: string) =>
  endpoint(baseUrl, IMAGE_PATH);
export const getVideoSubmitEndpoint = (baseUrl: string) =>
  endpoint(baseUrl, VIDEO_SUBMIT_PATH);
export const getVideoStatusEndpoint = (baseUrl: string) =>
  endpoint(baseUrl, VIDEO_STATUS_PATH);

export function getApiKey(): string {
  return requireKey(API_KEY_VAR, T.API_KEY_MISSING);
}

export function executeJsonRequest(
  client: OkHttpClientInstance,
  url: string,
  body: unknown,
): Promise<any> {
  return postJson(client, url, getApiKey(), body, {
    status: T.httpFailed,
    parse: T.jsonParseFailed,
  });
}
