// The library as the engine sees it: the built classic script evaluated in a
// bare context whose toolCall records what it is given.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import vm from "node:vm";

/**
 * This is the built script, not the TypeScript source, so the library has to be built before these
 * tests can see a change to it.
 */
const LIBRARY = join(import.meta.dirname, "../../../js/OkHttp3.js");

interface Sent {
  /**
   * The whole argument list is kept because the library calls toolCall in two shapes: one object
   * for http_request, and a name followed by parameters for multipart_request.
   */
  args: any[];
}

/**
 * Each call evaluates the script in a new context with its own records, so no client, interceptor
 * or sent request carries over between tests. The answer is what every toolCall resolves to, by
 * default an empty 200.
 */
function loadLibrary(answer: unknown = { statusCode: 200, content: "" }) {
  const sent: Sent[] = [];
  const errors: unknown[][] = [];
  const context = vm.createContext({
    toolCall: (...args: any[]) => {
      // Recorded before the promise is returned, so `sent` follows the order of the calls.
      sent.push({ args });
      return Promise.resolve(answer);
    },
    console: { error: (...a: unknown[]) => errors.push(a), log() {} },
  });
  // What the script defines globally becomes a property of the context, which is how the tests
  // reach `g.OkHttp` and `g.Response`.
  vm.runInContext(readFileSync(LIBRARY, "utf8"), context);
  // Plain copies so deepEqual compares values, not realms.
  const plain = (v: unknown) => JSON.parse(JSON.stringify(v));
  return { g: context as any, sent, errors, plain };
}

/**
 * The parameters of a plain GET. Time-outs are in seconds although the builder takes milliseconds,
 * headers are JSON text, and there is no body key at all. The cases below spread this first and
 * then override what differs.
 */
const GET_DEFAULTS = {
  method: "GET",
  headers: "{}",
  body_type: "text",
  follow_redirects: true,
  connect_timeout: 10,
  read_timeout: 30,
  write_timeout: 30,
};

describe("OkHttp request shape", () => {
  const url = "https://api.example.com/v1/items?q=1";
  // Each case holds a name, a function that sends one request through the loaded script, and the
  // complete parameters expected. In the time-out case 100 ms becomes 1 s and 1500 ms becomes 2 s,
  // since fractions round up, while 0 falls back to 10 s.
  const cases: [
    string,
    (g: any) => Promise<unknown>,
    Record<string, unknown>,
  ][] = [
    [
      "get without a body key",
      (g) => g.OkHttp.newClient().get(url),
      { url, ...GET_DEFAULTS },
    ],
    [
      "post sends a text body and the headers as JSON text",
      (g) => g.OkHttp.newClient().post(url, "x=1", { "X-Key": "v" }),
      {
        url,
        ...GET_DEFAULTS,
        method: "POST",
        headers: '{"X-Key":"v"}',
        body: "x=1",
      },
    ],
    [
      "lower-case method is upper-cased",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .method("patch")
          .build()
          .execute(),
      { url, ...GET_DEFAULTS, method: "PATCH" },
    ],
    [
      "time-outs round up to seconds; 0 means the default",
      (g) =>
        g.OkHttp.newBuilder()
          .connectTimeout(0)
          .readTimeout(100)
          .writeTimeout(1500)
          .build()
          .get(url),
      {
        url,
        ...GET_DEFAULTS,
        connect_timeout: 10,
        read_timeout: 1,
        write_timeout: 2,
      },
    ],
    [
      "60000 ms is 60 s; redirects off",
      (g) =>
        g.OkHttp.newBuilder()
          .readTimeout(60000)
          .followRedirects(false)
          .build()
          .get(url),
      { url, ...GET_DEFAULTS, read_timeout: 60, follow_redirects: false },
    ],
    [
      "jsonBody sets type and Content-Type",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .method("POST")
          .jsonBody({ a: [1, "b"] })
          .build()
          .execute(),
      {
        url,
        ...GET_DEFAULTS,
        method: "POST",
        headers: '{"Content-Type":"application/json"}',
        body: '{"a":[1,"b"]}',
        body_type: "json",
      },
    ],
    [
      "form fields are percent-encoded in insertion order (%20, never +)",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .method("POST")
          .formParam("q", "a b&c")
          .formParam("名", "值")
          .build()
          .execute(),
      {
        url,
        ...GET_DEFAULTS,
        method: "POST",
        headers: '{"Content-Type":"application/x-www-form-urlencoded"}',
        body: "q=a%20b%26c&%E5%90%8D=%E5%80%BC",
        body_type: "form",
      },
    ],
    [
      "body after formParam: type text, fields dropped, Content-Type kept",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .formParam("a", "1")
          .body("raw")
          .build()
          .execute(),
      {
        url,
        ...GET_DEFAULTS,
        headers: '{"Content-Type":"application/x-www-form-urlencoded"}',
        body: "raw",
      },
    ],
    [
      "a record with type form goes to the host unchanged",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .method("POST")
          .body({ q: "a b" }, "form")
          .build()
          .execute(),
      {
        url,
        ...GET_DEFAULTS,
        method: "POST",
        body: { q: "a b" },
        body_type: "form",
      },
    ],
    [
      "header names keep their case; headers() merges with the new value winning",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .header("Content-Type", "a")
          .header("content-type", "b")
          .header("X", "old")
          .headers({ X: "new" })
          .build()
          .execute(),
      {
        url,
        ...GET_DEFAULTS,
        headers: '{"Content-Type":"a","content-type":"b","X":"new"}',
      },
    ],
    [
      "multipart without parts stays an http_request",
      (g) =>
        g.OkHttp.newClient()
          .newRequest()
          .url(url)
          .method("POST")
          .body(undefined, "multipart")
          .build()
          .execute(),
      { url, ...GET_DEFAULTS, method: "POST", body_type: "multipart" },
    ],
  ];

  for (const [name, run, expected] of cases) {
    test(name, async () => {
      const { g, sent, plain } = loadLibrary();
      await run(g);
      // One request must lead to exactly one toolCall, whichever way it was built.
      assert.equal(sent.length, 1);
      const [call] = sent[0].args;
      assert.equal(call.name, "http_request");
      // The `in` test also catches a key that is present but undefined, which comparing its value
      // would miss.
      assert.ok(
        !("onIntermediateResult" in call),
        "no callback key without a callback",
      );
      assert.deepEqual(plain(call.params), expected);
      // The plain copy goes through JSON, which drops undefined values, so stray keys would pass
      // the comparison above. Comparing the key names of the original object closes that gap.
      assert.deepEqual(
        Object.keys(call.params).sort(),
        Object.keys(expected).sort(),
        "no key beyond the expected ones, not even an undefined one",
      );
    });
  }

  test("multipart with parts calls multipart_request positionally, without time-outs", async () => {
    const { g, sent, plain } = loadLibrary();
    // The time-out is set on purpose: the parameters expected below have no place for it, so the
    // test fails if it is passed on.
    const client = g.OkHttp.newBuilder().readTimeout(5000).build();
    await client
      .newRequest()
      .url(url)
      .method("post")
      .header("Authorization", "Bearer k")
      .multipartParam("prompt", "cat", "text/plain")
      .multipartParam("n", "2")
      .build()
      .execute();
    assert.equal(sent[0].args[0], "multipart_request");
    // The method is upper-cased on this path as well, and the fields travel as JSON text in the
    // order they were added. The part added without a content type has no contentType key.
    assert.deepEqual(plain(sent[0].args[1]), {
      url,
      method: "POST",
      headers: '{"Authorization":"Bearer k"}',
      fields:
        '[{"name":"prompt","value":"cat","contentType":"text/plain"},{"name":"n","value":"2"}]',
    });
  });

  test("streaming adds stream and the callback; options without a function add neither", async () => {
    const { g, sent } = loadLibrary();
    const client = g.OkHttp.newClient();
    const request = client.newRequest().url(url).build();
    const onChunk = () => {};
    // One built request is sent twice, first streaming and then not. The second call must carry no
    // stream flag, which also shows that the first left nothing behind on the request.
    await client.streamExecute(request, onChunk);
    await request.execute({ onIntermediateResult: "not a function" });
    assert.equal(sent[0].args[0].params.stream, true);
    // Compared by identity: the caller's own function has to reach toolCall, not a wrapper around
    // it.
    assert.equal(sent[0].args[0].onIntermediateResult, onChunk);
    assert.ok(!("stream" in sent[1].args[0].params));
    assert.ok(!("onIntermediateResult" in sent[1].args[0]));
  });

  test("interceptors run in order; returning nothing keeps the request; non-functions are ignored", async () => {
    const { g, sent } = loadLibrary();
    const seen: string[] = [];
    // The first interceptor returns a changed copy, the string is passed over, and the last one
    // returns undefined. The last must already see the signed URL, and its undefined must not wipe
    // out the request.
    const client = g.OkHttp.newBuilder()
      .addInterceptor((r: any) => ({ ...r, url: r.url + "&signed=1" }))
      .addInterceptor("not a function")
      .addInterceptor((r: any) => {
        seen.push(r.url);
      })
      .build();
    await client.get(url);
    assert.deepEqual(seen, [url + "&signed=1"]);
    assert.equal(sent[0].args[0].params.url, url + "&signed=1");
  });

  test("a toolCall failure raises; an HTTP error status does not", async () => {
    const failing = loadLibrary();
    // Replaced after the script was loaded, so this works only while the library looks up toolCall
    // at the moment of each call rather than keeping an early reference.
    failing.g.toolCall = () => Promise.reject(new Error("connection refused"));
    await assert.rejects(
      failing.g.OkHttp.newClient().get(url),
      /connection refused/,
    );
    // A 503 is still an answer: the promise resolves, and the caller has to check isSuccessful()
    // to notice the failure.
    const { g } = loadLibrary({ statusCode: 503, content: "busy" });
    const res = await g.OkHttp.newClient().get(url);
    assert.equal(res.statusCode, 503);
    assert.equal(res.isSuccessful(), false);
  });

  test("a lone surrogate in a form value raises instead of sending raw text", () => {
    const { g } = loadLibrary();
    const builder = g.OkHttp.newClient()
      .newRequest()
      .url(url)
      .formParam("a", "\ud800");
    // encodeURIComponent throws a URIError for half of a surrogate pair. The error comes out of
    // build(), before anything is sent, and is matched by its text because it belongs to the
    // script's own context.
    assert.throws(() => builder.build(), /URI/);
  });
});

describe("OkHttp Response", () => {
  // Each case holds a name, the raw headers and the map expected. In the skipping case ": v" has
  // no name and "Empty:" no value. "  X-A : 1 \r" is trimmed to X-A with "1", and x-a stays a
  // separate key because case is kept.
  const headerCases: [string, unknown, Record<string, string>][] = [
    [
      "value keeps colons after the first",
      "Date: Tue, 01 Jan 2030 10:20:30 GMT",
      { Date: "Tue, 01 Jan 2030 10:20:30 GMT" },
    ],
    [
      "a repeated name keeps the last line",
      "Set-Cookie: a=1\nSet-Cookie: b=2",
      { "Set-Cookie": "b=2" },
    ],
    [
      "lines without colon, name or value are skipped",
      "junk\n: v\nEmpty:\n  X-A : 1 \r\nx-a: 2",
      { "X-A": "1", "x-a": "2" },
    ],
    [
      "a map is taken unchanged",
      { "Set-Cookie": ["a=1", "b=2"] },
      { "Set-Cookie": ["a=1", "b=2"] as any },
    ],
    ["absent headers give an empty map", undefined, {}],
  ];
  for (const [name, headers, expected] of headerCases) {
    test(`headers: ${name}`, () => {
      const { g, plain } = loadLibrary();
      assert.deepEqual(
        plain(new g.Response({ statusCode: 200, headers }).headers),
        expected,
      );
    });
  }

  test("fields come from the raw answer; isSuccessful is 200-299 only", () => {
    const { g } = loadLibrary();
    const raw = {
      statusCode: 200,
      statusMessage: "OK",
      content: '{"a":1}',
      contentBase64: "eyJhIjoxfQ==",
      contentType: "application/json",
      size: 7,
    };
    const res = new g.Response(raw);
    // Compared by identity: the response keeps the host's answer itself, so fields that it does
    // not expose can still be read there.
    assert.equal(res.raw, raw);
    assert.deepEqual(
      [res.text(), res.bodyAsBase64(), res.contentType, res.size],
      ['{"a":1}', "eyJhIjoxfQ==", "application/json", 7],
    );
    // Only the field is compared, because the parsed object comes from the other context and
    // strict deepEqual would reject its prototype.
    assert.equal(res.json().a, 1);
    // 199 and 302 lie just outside the range, and 200 and 299 are its ends. The other fields are
    // absent here, so the constructor must cope with a bare status code.
    const ok = [199, 200, 204, 299, 302, 404].map((statusCode) =>
      new g.Response({ statusCode }).isSuccessful(),
    );
    assert.deepEqual(ok, [false, true, true, true, false, false]);
  });

  test("json() on other content names the reason", () => {
    const { g } = loadLibrary();
    assert.throws(
      () => new g.Response({ statusCode: 200, content: "<html>" }).json(),
      (e: any) => {
        // Only the library's own prefix is fixed; the reason after it is the JSON parser's
        // wording, so any text will do. The validator must return true, or assert.throws fails.
        assert.match(e.message, /^Failed to parse response as JSON: .+/);
        return true;
      },
    );
  });
});
