// The OkHttp3 library: a builder-style HTTP client whose requests are sent
// by the host's `http_request` tool. Evaluated before any package, it defines
// its classes as globals.
import { OkHttp, OkHttpClient, OkHttpClientBuilder } from "./client";
import { RequestBuilder } from "./request";
import { Response } from "./response";

Object.assign(globalThis as Record<string, unknown>, {
  OkHttp,
  OkHttpClientBuilder,
  OkHttpClient,
  RequestBuilder,
  Response,
});

export {};
