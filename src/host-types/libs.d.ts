// Globals that the script host libraries in js/ define before any package
// runs. The library sources own the behaviour; these are the shapes packages
// compile against. An area that extends a library adds members by merging
// into these interfaces.

export {};

/**
 * The empty export above turns this file into a module, so its declarations would stay local to it
 * without this block. Inside it they become ambient globals that a package can use without an
 * import.
 */
declare global {
  interface HttpRequestOptions {
    onIntermediateResult?: (partial: any) => void;
  }

  // A built request carries its own `execute`, so it can be sent directly or handed to a client's
  // `execute`. The index signature lets any extra field compile, so a misspelt optional field such
  // as `bodytype` gets no error.
  interface OkHttpRequest {
    url: string;
    method: string;
    headers: { [name: string]: string };
    body?: any;
    bodyType: string;
    execute(options?: HttpRequestOptions): Promise<OkHttpResponse>;
    [key: string]: any;
  }

  // `isSuccessful` is a method: the bare name in a condition is a function and so always truthy,
  // whatever the status. `json()` is typed `any`, so the caller has to check the shape of what it
  // reads.
  interface OkHttpResponse {
    raw: any;
    statusCode: number;
    statusMessage: string;
    content: string;
    headers: { [name: string]: string };
    /**
     * Absent on some answers, so test it for undefined before use.
     */
    base64Content?: string;
    contentType?: string;
    size?: number;
    json(): any;
    text(): string;
    bodyAsBase64(): string;
    isSuccessful(): boolean;
  }

  // Setters return the builder type for chaining, and only `build()` yields something that can be
  // sent, e.g. `newRequest().url(u).method("GET").build()`.
  interface OkHttpRequestBuilder {
    url(url: string): OkHttpRequestBuilder;
    method(method: string): OkHttpRequestBuilder;
    header(name: string, value: string): OkHttpRequestBuilder;
    headers(headers: { [name: string]: string }): OkHttpRequestBuilder;
    body(value: any, type?: string): OkHttpRequestBuilder;
    jsonBody(value: any): OkHttpRequestBuilder;
    formParam(name: string, value: string): OkHttpRequestBuilder;
    multipartParam(
      name: string,
      value: string,
      contentType?: string,
    ): OkHttpRequestBuilder;
    build(): OkHttpRequest;
  }

  interface OkHttpClientInstance {
    newRequest(): OkHttpRequestBuilder;
    execute(
      request: OkHttpRequest,
      options?: HttpRequestOptions,
    ): Promise<OkHttpResponse>;
    /**
     * Headers come second here and in `delete`, but third in `post` and `put`. Since `body` is
     * `any`, headers passed second to `post` compile and are taken as the body.
     */
    get(
      url: string,
      headers?: { [name: string]: string },
    ): Promise<OkHttpResponse>;
    delete(
      url: string,
      headers?: { [name: string]: string },
    ): Promise<OkHttpResponse>;
    post(
      url: string,
      body: any,
      headers?: { [name: string]: string },
    ): Promise<OkHttpResponse>;
    put(
      url: string,
      body: any,
      headers?: { [name: string]: string },
    ): Promise<OkHttpResponse>;
    /**
     * Takes the partial-result callback as a plain argument, where `execute` expects it inside
     * `options.onIntermediateResult`.
     */
    streamExecute(
      request: OkHttpRequest,
      callback: (partial: any) => void,
    ): Promise<OkHttpResponse>;
  }

  interface OkHttpClientBuilderInstance {
    connectTimeout(ms: number): OkHttpClientBuilderInstance;
    readTimeout(ms: number): OkHttpClientBuilderInstance;
    writeTimeout(ms: number): OkHttpClientBuilderInstance;
    followRedirects(follow: boolean): OkHttpClientBuilderInstance;
    retryOnConnectionFailure(retry: boolean): OkHttpClientBuilderInstance;
    /**
     * The return type admits void, so an interceptor need not return a request.
     */
    addInterceptor(
      interceptor: (request: OkHttpRequest) => OkHttpRequest | void,
    ): OkHttpClientBuilderInstance;
    build(): OkHttpClientInstance;
  }

  interface OkHttpStatic {
    newClient(): OkHttpClientInstance;
    newBuilder(): OkHttpClientBuilderInstance;
  }
  const OkHttp: OkHttpStatic;
  const OkHttpClientBuilder: { new (): OkHttpClientBuilderInstance };
  // These constants declare values, not types: write `new OkHttpClient()` to create one, but
  // annotate variables as `OkHttpClientInstance`.
  const OkHttpClient: {
    new (...args: any[]): OkHttpClientInstance;
    newBuilder(): OkHttpClientBuilderInstance;
  };
  const RequestBuilder: { new (...args: any[]): OkHttpRequestBuilder };
  const Response: { new (raw: any): OkHttpResponse };

  // AndroidUtils: the intent builder and the shell toolkit.
  interface AndroidIntent {
    setAction(action: string): AndroidIntent;
    setData(uri: string): AndroidIntent;
    setType(type: string): AndroidIntent;
    setPackage(packageName: string): AndroidIntent;
    setComponent(packageName: string, component: string): AndroidIntent;
    putExtra(key: string, value: any): AndroidIntent;
    addFlag(flag: number): AndroidIntent;
    addCategory(category: string): AndroidIntent;
    removeCategory(category: string): AndroidIntent;
    /**
     * Returns a boolean, so unlike the setters around it this ends a call chain.
     */
    hasCategory(category: string): boolean;
    getCategories(): string[];
    clearCategories(): AndroidIntent;
    start(): Promise<any>;
    sendBroadcast(): Promise<any>;
    startService(): Promise<any>;
    /**
     * Any member name compiles through this signature, so a misspelt method shows up only when the
     * package runs.
     */
    [member: string]: any;
  }
  const Intent: { new (action?: string): AndroidIntent; [member: string]: any };
  // The shell toolkit's classes, typed from their sources in src/libs/AndroidUtils/.
  const AdbExecutor: typeof import("../libs/AndroidUtils/adb-executor").AdbExecutor;
  // `typeof import(...)` is a type query that is erased on compiling, so nothing is loaded here.
  // It follows the class source, so a changed signature there reaches the packages' type check.
  const PackageManager: typeof import("../libs/AndroidUtils/package-manager").PackageManager;
  const ContentProvider: typeof import("../libs/AndroidUtils/content-provider").ContentProvider;
  const SystemManager: typeof import("../libs/AndroidUtils/system-manager").SystemManager;
  const DeviceController: typeof import("../libs/AndroidUtils/device-controller").DeviceController;
  const Android: typeof import("../libs/AndroidUtils/android").Android;

  // CryptoJS: MD5 and AES decryption over NativeInterface.crypto.
  interface CryptoJSStatic {
    MD5(message: any): any;
    AES: { decrypt(ciphertext: any, key: any, options?: any): any };
    [member: string]: any;
  }
  const CryptoJS: CryptoJSStatic;
}
