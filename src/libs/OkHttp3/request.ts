// The request builder: collects url, method, headers and a body, and finishes
// it into a request that its client (or, for multipart, the host) sends.
import {
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  MULTIPART_REQUEST_TOOL,
} from "./constants";
import { Response } from "./response";

type HeaderMap = { [name: string]: string };

interface MultipartPart {
  name: string;
  value: string;
  contentType?: string;
}

/** The part of a client a built request needs: something to execute it. */
export interface RequestExecutor {
  execute(
    request: OkHttpRequest,
    options?: HttpRequestOptions,
  ): Promise<OkHttpResponse>;
}

export class RequestBuilder implements OkHttpRequestBuilder {
  private _url = "";
  private _method = "GET";
  private _headers: HeaderMap = {};
  private _body: any = undefined;
  /**
   * Set by the last body method called; build uses it to choose which of the collected bodies goes
   * out.
   */
  private _bodyType = "text";
  /**
   * A repeated name replaces the value but keeps its first place; the parts below keep repeats.
   */
  private readonly formFields = new Map<string, string>();
  private readonly parts: MultipartPart[] = [];

  constructor(private readonly client: RequestExecutor) {}

  url(url: string): this {
    this._url = url;
    return this;
  }

  method(method: string): this {
    this._method = String(method).toUpperCase();
    return this;
  }

  header(name: string, value: string): this {
    this._headers[name] = value;
    return this;
  }

  headers(headers: HeaderMap): this {
    // Merges into the headers set so far; names differing in case stay separate keys.
    Object.assign(this._headers, headers);
    return this;
  }

  body(value: any, type: string = "text"): this {
    this._body = value;
    this._bodyType = type;
    return this;
  }

  jsonBody(value: any): this {
    // JSON.stringify of undefined gives undefined, in which case build sets no body.
    this._body = JSON.stringify(value);
    this._bodyType = "json";
    this._headers["Content-Type"] = JSON_CONTENT_TYPE;
    return this;
  }

  formParam(name: string, value: string): this {
    this.formFields.set(name, value);
    this._bodyType = "form";
    this._headers["Content-Type"] = FORM_CONTENT_TYPE;
    return this;
  }

  multipartParam(name: string, value: string, contentType?: string): this {
    this.parts.push({ name, value, contentType });
    this._bodyType = "multipart";
    return this;
  }

  build(): OkHttpRequest {
    let body = this._body;
    // Fields count only while the type is still form: formParam followed by jsonBody sends the
    // JSON. For a=1 and b="x y" the body is a=1&b=x%20y.
    if (this._bodyType === "form" && this.formFields.size > 0) {
      // encodeURIComponent, not URLSearchParams: a blank must go out as %20.
      body = Array.from(this.formFields)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join("&");
    }
    // Taken into a constant because `this` inside the request's execute is no longer the builder.
    const client = this.client;
    const request: OkHttpRequest = {
      url: this._url,
      method: this._method,
      headers: { ...this._headers },
      bodyType: this._bodyType,
      execute(options?: HttpRequestOptions) {
        // Closes over `request` itself, so changes made to the request before execute are sent.
        return client.execute(request, options);
      },
    };
    if (body !== undefined) request.body = body;

    // Replaces the execute set above. The params are fixed at build time, so later changes to the
    // request's url or headers do not reach the host; a contentType left undefined drops out of
    // the JSON.
    if (this._bodyType === "multipart" && this.parts.length > 0) {
      const params = {
        url: request.url,
        method: request.method,
        headers: JSON.stringify(request.headers),
        fields: JSON.stringify(this.parts),
      };
      // Multipart goes straight to the host: no interceptors, time-outs or callback.
      request.execute = async () =>
        new Response(await toolCall(MULTIPART_REQUEST_TOOL, params));
    }
    return request;
  }
}
