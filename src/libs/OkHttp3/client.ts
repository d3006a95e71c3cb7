// The client and its builder: time-outs, the redirect flag and interceptors,
// and the turn of a request into one `http_request` host call.
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_READ_TIMEOUT_MS,
  DEFAULT_WRITE_TIMEOUT_MS,
  HTTP_REQUEST_TOOL,
} from "./constants";
import { RequestBuilder } from "./request";
import { Response } from "./response";

type HeaderMap = { [name: string]: string };
/**
 * Runs synchronously, its result used without await. It may change the request in place and return
 * nothing, or return another request to take its place.
 */
type Interceptor = (request: OkHttpRequest) => OkHttpRequest | void;

interface ClientConfig {
  /**
   * The three time-outs are held in milliseconds as the caller gave them; execute turns them into
   * seconds.
   */
  connectTimeout: number;
  readTimeout: number;
  writeTimeout: number;
  followRedirects: boolean;
  /** Kept for the builder's shape; the host decides about retries. */
  retryOnConnectionFailure: boolean;
  interceptors: Interceptor[];
}

/** Milliseconds to the host's whole seconds: rounded up, at least 1; 0 or unset means the default. */
export function toSeconds(ms: number | undefined, defaultMs: number): number {
  // `||` lets 0 fall back as well as undefined: with a default of 10000, 0 gives 10, 1500 gives 2,
  // and a negative value ends at 1.
  return Math.max(1, Math.ceil((ms || defaultMs) / 1000));
}

export class OkHttpClientBuilder implements OkHttpClientBuilderInstance {
  private readonly config: ClientConfig = {
    connectTimeout: DEFAULT_CONNECT_TIMEOUT_MS,
    readTimeout: DEFAULT_READ_TIMEOUT_MS,
    writeTimeout: DEFAULT_WRITE_TIMEOUT_MS,
    followRedirects: true,
    retryOnConnectionFailure: true,
    interceptors: [],
  };

  connectTimeout(ms: number): this {
    this.config.connectTimeout = ms;
    return this;
  }

  readTimeout(ms: number): this {
    this.config.readTimeout = ms;
    return this;
  }

  writeTimeout(ms: number): this {
    this.config.writeTimeout = ms;
    return this;
  }

  followRedirects(follow: boolean): this {
    this.config.followRedirects = follow;
    return this;
  }

  retryOnConnectionFailure(retry: boolean): this {
    this.config.retryOnConnectionFailure = retry;
    return this;
  }

  addInterceptor(interceptor: Interceptor): this {
    // Anything but a function is dropped without an error, so execute can call each entry
    // unchecked.
    if (typeof interceptor === "function")
      this.config.interceptors.push(interceptor);
    return this;
  }

  build(): OkHttpClient {
    // The spread copies the settings but would still share the interceptor list, so that is copied
    // too; calling the builder again later leaves a built client unchanged.
    return new OkHttpClient({
      ...this.config,
      interceptors: [...this.config.interceptors],
    });
  }
}

export class OkHttpClient implements OkHttpClientInstance {
  constructor(private readonly config: ClientConfig) {}

  static newBuilder(): OkHttpClientBuilder {
    return new OkHttpClientBuilder();
  }

  newRequest(): RequestBuilder {
    // The client passes itself as executor, which brings the built request's execute back to the
    // method below.
    return new RequestBuilder(this);
  }

  async execute(
    request: OkHttpRequest,
    options?: HttpRequestOptions,
  ): Promise<OkHttpResponse> {
    let current = request;
    // Interceptors run in the order they were added, each seeing what the one before left. One
    // that throws rejects the promise before the host is called.
    for (const interceptor of this.config.interceptors) {
      const next = interceptor(current);
      if (next !== undefined && next !== null) current = next;
    }
    const params: { [key: string]: any } = {
      url: current.url,
      method: current.method,
      headers: JSON.stringify(current.headers ?? {}),
    };
    // An undefined body leaves the key out; null or an empty text is still passed on.
    if (current.body !== undefined) params.body = current.body;
    params.body_type = current.bodyType || "text";
    params.follow_redirects = this.config.followRedirects;
    params.connect_timeout = toSeconds(
      this.config.connectTimeout,
      DEFAULT_CONNECT_TIMEOUT_MS,
    );
    params.read_timeout = toSeconds(
      this.config.readTimeout,
      DEFAULT_READ_TIMEOUT_MS,
    );
    params.write_timeout = toSeconds(
      this.config.writeTimeout,
      DEFAULT_WRITE_TIMEOUT_MS,
    );

    const onIntermediateResult = options?.onIntermediateResult;
    const call: ToolCallRequest = { name: HTTP_REQUEST_TOOL, params };
    // `call` already holds this same params object, so setting stream here still reaches the host.
    // Without a callable callback neither stream nor the callback is set.
    if (typeof onIntermediateResult === "function") {
      params.stream = true;
      call.onIntermediateResult = onIntermediateResult;
    }
    return new Response(await toolCall(call));
  }

  get(url: string, headers?: HeaderMap): Promise<OkHttpResponse> {
    return this.send("GET", url, undefined, headers);
  }

  delete(url: string, headers?: HeaderMap): Promise<OkHttpResponse> {
    return this.send("DELETE", url, undefined, headers);
  }

  post(url: string, body: any, headers?: HeaderMap): Promise<OkHttpResponse> {
    return this.send("POST", url, body, headers);
  }

  put(url: string, body: any, headers?: HeaderMap): Promise<OkHttpResponse> {
    return this.send("PUT", url, body, headers);
  }

  streamExecute(
    request: OkHttpRequest,
    callback: (partial: any) => void,
  ): Promise<OkHttpResponse> {
    return this.execute(request, { onIntermediateResult: callback });
  }

  private send(
    method: string,
    url: string,
    body: any,
    headers?: HeaderMap,
  ): Promise<OkHttpResponse> {
    const builder = this.newRequest()
      .url(url)
      .method(method)
      .headers(headers ?? {});
    // Null counts as a body here. The value goes in as it is, with no JSON encoding; a caller who
    // wants JSON uses the request builder's jsonBody.
    if (body !== undefined) builder.body(body, "text");
    // Going through the built request leads back to execute, so the shortcut methods get
    // interceptors and time-outs too.
    return builder.build().execute();
  }
}

export const OkHttp: OkHttpStatic = {
  newClient: () => new OkHttpClientBuilder().build(),
  newBuilder: () => new OkHttpClientBuilder(),
};
