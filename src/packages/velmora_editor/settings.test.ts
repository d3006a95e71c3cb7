// Model configurations, function bindings, context-summary settings, speech
// services, the TTS test and the skill guide: each tool's request and answer.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import type { ModelSettingsState } from "../../../host/backends/model-settings";
import type { SpeechSettingsState } from "../../../host/backends/speech-settings";
import { editorHost, run, sentTo } from "./fixtures/editor-host";

/**
 * These tests drive the tools through a fake editor host and compare three things: the arguments
 * that reach the host, the envelope that comes back, and the state the host holds afterwards. Each
 * test builds its own host, optionally seeded, so changes made by one do not reach the next. Some
 * replace a single host operation with a fixed answer to reach cases the stored state would not
 * give. The prefix below completes the operation names used for recording and overriding.
 */
const S = "Tools.SoftwareSettings.";

/**
 * Runs one tool and returns its envelope with the argument lists recorded for one host operation.
 * Callers pass the bare operation name, since the prefix is added here.
 */
const request = (
  host: Awaited<ReturnType<typeof editorHost>>,
  tool: string,
  params: Record<string, unknown>,
  op: string,
) => sentTo(host, tool, params, S + op);

/**
 * The values are chosen to be traceable in later assertions: modelName holds two names and the
 * CHAT binding has index 1, so the selected model must be m2. The key ends in abcd, so its masked
 * form is ****abcd.
 */
const seeded = {
  "model-settings": {
    configs: {
      work: {
        id: "work",
        name: "Work",
        apiKey: "sk-secret-abcd",
        modelName: "m1, m2",
        contextLength: 64,
        maxContextLength: 256,
        enableMaxContextMode: false,
        summaryTokenThreshold: 0.5,
        enableSummary: true,
        enableSummaryByMessageCount: false,
        summaryMessageCountThreshold: 30,
      },
    },
    bindings: { CHAT: { configId: "work", modelIndex: 1 } },
  },
};

describe("model configurations", () => {
  // Both calls carry an id that the tools do not declare. In the update it names the default
  // config, which would be the one changed if that field were honoured over config_id.
  test("create and update send only the declared fields; an undeclared id never reaches the host", async (t) => {
    const host = await editorHost(t);
    const created = await request(
      host,
      "create_model_config",
      {
        name: "New",
        api_key: "sk-new-key-5678",
        max_tokens: 8192,
        id: "evil",
        extra: 1,
      },
      "createModelConfig",
    );
    // The outer array holds the calls and each inner array one call's arguments, so this also
    // proves that the host was asked exactly once.
    assert.deepEqual(created.sent, [
      [{ name: "New", api_key: "sk-new-key-5678", max_tokens: 8192 }],
    ]);
    assert.equal(created.envelope.message, "Model config created.");
    assert.equal(created.envelope.data.config.apiKey, "****5678");
    const id = created.envelope.data.config.id;
    // The padded config_id must arrive trimmed, and it travels as the first argument, not among
    // the fields.
    const updated = await request(
      host,
      "update_model_config",
      { config_id: ` ${id} `, id: "default", temperature: 0.2 },
      "updateModelConfig",
    );
    assert.deepEqual(updated.sent, [[id, { temperature: 0.2 }]]);
    assert.equal(updated.envelope.data.config.id, id);
    // The answers show only masked keys, so the stored state is read directly to prove that the
    // full key was kept and that the default config did not take the 0.2.
    const state = host.state<ModelSettingsState>("model-settings");
    assert.equal(
      state.configs.default.temperature,
      1,
      "the default stays untouched",
    );
    assert.equal(
      state.configs[id].apiKey,
      "sk-new-key-5678",
      "the host keeps the key; answers mask it",
    );
  });

  // Covers the accepted conversions: the number 7 becomes the text 7, the text 4096 becomes a
  // number, and the text true becomes a boolean. A null is passed on as null and not dropped, so
  // it stays distinct from a field that was not given.
  test("numeric texts, true/false texts and numbers for texts are sent as the declared kind", async (t) => {
    const host = await editorHost(t);
    const created = await request(
      host,
      "create_model_config",
      {
        name: 7,
        max_tokens: "4096",
        temperature: "0.5",
        max_tokens_enabled: "true",
        llama_gpu_layers: -1,
        top_p: null,
      },
      "createModelConfig",
    );
    assert.deepEqual(created.sent, [
      [
        {
          name: "7",
          max_tokens_enabled: true,
          max_tokens: 4096,
          temperature: 0.5,
          top_p: null,
          llama_gpu_layers: -1,
        },
      ],
    ]);
    // The text 0 becomes the number 0 and must still be sent; a truthiness test on model_index
    // would lose it.
    const bound = await request(
      host,
      "set_function_model_config",
      { function_type: "CHAT", config_id: "default", model_index: "0" },
      "setFunctionModelConfig",
    );
    assert.deepEqual(bound.sent, [["CHAT", "default", 0]]);
  });

  // The counterpart to the conversions above: the same declared kinds, with values that cannot be
  // converted. Checking happens before any settings call, so a refusal cannot leave a partial
  // write.
  test("a value of the wrong kind is refused by name and nothing is stored", async (t) => {
    const host = await editorHost(t, { state: seeded });
    // Each row is a tool, its parameters and the exact refusal message. The rows include near
    // misses such as 1.5 for a whole number, 12abc with leading digits, Infinity as a text, 0 for
    // a boolean, and an empty text for a number.
    const refusals: [string, Record<string, unknown>, string][] = [
      [
        "create_model_config",
        { max_tokens: "NaN" },
        "max_tokens must be a whole number",
      ],
      [
        "create_model_config",
        { temperature: {} },
        "temperature must be a number",
      ],
      ["create_model_config", { top_k: 1.5 }, "top_k must be a whole number"],
      ["create_model_config", { name: { a: 1 } }, "name must be a text"],
      ["create_model_config", { api_key: ["k"] }, "api_key must be a text"],
      [
        "create_model_config",
        { enable_tool_call: "yes" },
        "enable_tool_call must be true or false",
      ],
      ["create_model_config", { top_p: "Infinity" }, "top_p must be a number"],
      [
        "update_model_config",
        { config_id: "work", max_tokens: "12abc" },
        "max_tokens must be a whole number",
      ],
      [
        "update_model_config",
        { config_id: "work", context_length: true },
        "context_length must be a number",
      ],
      [
        "set_context_summary_config",
        { summary_message_count_threshold: 2.5 },
        "summary_message_count_threshold must be a whole number",
      ],
      [
        "set_context_summary_config",
        { enable_summary: 0 },
        "enable_summary must be true or false",
      ],
      [
        "set_context_summary_config",
        { summary_token_threshold: "" },
        "summary_token_threshold must be a number",
      ],
      [
        "set_function_model_config",
        { function_type: "CHAT", config_id: "work", model_index: "first" },
        "model_index must be a whole number",
      ],
      [
        "test_model_config_connection",
        { config_id: "work", model_index: 0.5 },
        "model_index must be a whole number",
      ],
      [
        "set_speech_services_config",
        { tts_pitch: "high" },
        "tts_pitch must be a number",
      ],
      [
        "set_speech_services_config",
        { tts_headers: { Authorization: "x" } },
        "tts_headers must be a text",
      ],
      [
        "write_environment_variable",
        { key: { name: "X" }, value: "v" },
        "key must be a text",
      ],
      [
        "write_environment_variable",
        { key: "X", value: { v: 1 } },
        "value must be a text",
      ],
      ["read_environment_variable", { key: ["X"] }, "key must be a text"],
    ];
    // The snapshot has to be a deep copy. The host's state objects are live, so without cloning,
    // before and after could be the same objects and would compare equal even after a write.
    const stores = () =>
      structuredClone({
        models: host.state<ModelSettingsState>("model-settings"),
        speech: host.state<SpeechSettingsState>("speech-settings").config,
        env: host.options.env,
      });
    const before = stores();
    for (const [tool, params, message] of refusals) {
      // The raw call is used here because its result also lists the host operations, which are
      // then filtered to the settings ones. Other operations are not ruled out by this check.
      const result = await host.call(`velmora_editor:${tool}`, params);
      assert.deepEqual(result.value, { success: false, message }, tool);
      assert.deepEqual(
        result.calls.filter((c) => c.op.startsWith(S)).map((c) => c.op),
        [],
        `${tool} asked the host nothing`,
      );
    }
    assert.deepEqual(stores(), before);
  });

  // The seeded work config is listed first and deleted last, because the listing needs it and the
  // deletion also has to show what happens to the binding that points at it.
  test("delete refuses default; listing masks keys; missing ids send nothing", async (t) => {
    const host = await editorHost(t, { state: seeded });
    assert.deepEqual(
      await run(host, "delete_model_config", { config_id: "default" }),
      {
        success: false,
        message: "The default model config cannot be deleted",
      },
    );
    const listed = await run(host, "list_model_configs");
    assert.equal(listed.message, "Model configs listed.");
    assert.equal(
      listed.data.configs.find((c: any) => c.id === "work").apiKey,
      "****abcd",
    );
    // Searching the whole serialised answer catches the key in any field, not just in the apiKey
    // already checked.
    assert.equal(JSON.stringify(listed).includes("sk-secret"), false);
    // An id made only of spaces is treated like an absent one, and all three tools must answer
    // with the same message.
    for (const tool of [
      "update_model_config",
      "delete_model_config",
      "test_model_config_connection",
    ]) {
      const { envelope, sent } = await request(
        host,
        tool,
        { config_id: "   " },
        "deleteModelConfig",
      );
      assert.deepEqual(
        envelope,
        { success: false, message: "Missing required parameter: config_id" },
        tool,
      );
      assert.deepEqual(sent, []);
    }
    const deleted = await run(host, "delete_model_config", {
      config_id: "work",
    });
    assert.equal(deleted.message, "Model config deleted.");
    // The seed bound CHAT to work, so deleting that config must move the binding to default and
    // not leave it pointing at a config that is gone.
    assert.equal(
      host.state<ModelSettingsState>("model-settings").bindings.CHAT.configId,
      "default",
    );
  });

  // With nothing given, function_type is the parameter reported; config_id is reported only once
  // function_type is present. The order matters to callers who fix one message at a time.
  test("bindings: set checks function_type first and passes model_index only when given", async (t) => {
    const host = await editorHost(t, { state: seeded });
    assert.equal(
      (await run(host, "set_function_model_config", {})).message,
      "Missing required parameter: function_type",
    );
    assert.equal(
      (await run(host, "set_function_model_config", { function_type: "CHAT" }))
        .message,
      "Missing required parameter: config_id",
    );
    const set = await request(
      host,
      "set_function_model_config",
      { function_type: " SUMMARY ", config_id: "work" },
      "setFunctionModelConfig",
    );
    // Without model_index the host receives two arguments, not a third one that is undefined. The
    // padded function type arrives trimmed.
    assert.deepEqual(set.sent, [["SUMMARY", "work"]]);
    assert.equal(set.envelope.message, "Function model binding updated.");
    const indexed = await request(
      host,
      "set_function_model_config",
      { function_type: "SUMMARY", config_id: "work", model_index: 1 },
      "setFunctionModelConfig",
    );
    assert.deepEqual(indexed.sent, [["SUMMARY", "work", 1]]);
    // Index 1 into the names m1, m2 selects the second one, without the space that follows the
    // comma.
    assert.equal(indexed.envelope.data.selectedModel, "m2");
    assert.equal(
      (await run(host, "list_function_model_configs")).message,
      "Function model bindings listed.",
    );
  });

  test("get_function_model_config keeps the case given and leaves the summary fields out", async (t) => {
    const host = await editorHost(t, { state: seeded });
    const lower = await request(
      host,
      "get_function_model_config",
      { function_type: " chat " },
      "getFunctionModelConfig",
    );
    // The name is trimmed but not upper-cased, so the host receives chat and the answer is a
    // failure. The context summary tools differ here: they turn the same kind of input into CHAT.
    assert.deepEqual(lower.sent, [["chat"]]);
    assert.deepEqual(lower.envelope, {
      success: false,
      message: "Unknown function type: chat",
    });
    const got = await run(host, "get_function_model_config", {
      function_type: "CHAT",
    });
    assert.equal(got.message, "Function model config fetched.");
    // Comparing the sorted key list proves both that these four fields are present and that seeded
    // ones such as contextLength are gone.
    assert.deepEqual(Object.keys(got.data.config).sort(), [
      "apiKey",
      "id",
      "modelName",
      "name",
    ]);
    assert.equal(got.data.selectedModel, "m2");
    // An answer without a config must still produce an empty config object, so callers can read
    // its fields without a null check.
    host.override(S + "getFunctionModelConfig", { answer: { configId: "x" } });
    assert.deepEqual(
      (await run(host, "get_function_model_config", { function_type: "CHAT" }))
        .data,
      { configId: "x", config: {} },
    );
  });

  test("connection tests succeed only on success true", async (t) => {
    const host = await editorHost(t, {
      state: {
        "model-settings": {
          connectionResults: { bad: { success: false, tests: [] } },
        },
      },
    });
    const passed = await request(
      host,
      "test_model_config_connection",
      { config_id: "default", model_index: 0 },
      "testModelConfigConnection",
    );
    // Index 0 is a valid choice and must reach the host as a second argument.
    assert.deepEqual(passed.sent, [["default", 0]]);
    assert.deepEqual(
      [passed.envelope.success, passed.envelope.message],
      [true, "Model config connection tests passed."],
    );
    // An answer that lacks the success field must count as failed, even though nothing in it
    // reports an error.
    host.override(S + "testModelConfigConnection", {
      answer: { details: "no success field" },
    });
    const failed = await run(host, "test_model_config_connection", {
      config_id: "default",
    });
    assert.deepEqual(
      [failed.success, failed.message],
      [false, "Model config connection tests have failures."],
    );
  });
});

describe("context summary settings", () => {
  test("get reshapes the CHAT binding", async (t) => {
    const host = await editorHost(t, { state: seeded });
    const got = await run(host, "get_context_summary_config", {});
    assert.equal(got.message, "Context summary config fetched for CHAT.");
    // The raw answer is blanked on both sides so that everything else can be compared exactly. The
    // expected object needs the key as well, because strict comparison tells an undefined property
    // from an absent one.
    assert.deepEqual(
      { ...got.data, raw: undefined },
      {
        function_type: "CHAT",
        config_id: "work",
        config_name: "Work",
        model_index: 1,
        actual_model_index: 1,
        selected_model: "m2",
        context_summary: {
          context_length: 64,
          max_context_length: 256,
          enable_max_context_mode: false,
          summary_token_threshold: 0.5,
          enable_summary: true,
          enable_summary_by_message_count: false,
          summary_message_count_threshold: 30,
        },
        raw: undefined,
      },
    );
    // This answer has no configId, index or selected model. The id then comes from the config
    // itself, the index falls back to 0 and the model to an empty text, while the summary holds
    // just the one value present instead of filled-in defaults.
    host.override(S + "getFunctionModelConfig", {
      answer: { config: { id: "cfg", name: "N", contextLength: 9 } },
    });
    const fallback = await run(host, "get_context_summary_config", {
      function_type: "chat ",
    });
    assert.deepEqual(
      [
        fallback.data.function_type,
        fallback.data.config_id,
        fallback.data.model_index,
        fallback.data.selected_model,
        fallback.data.context_summary,
      ],
      ["CHAT", "cfg", 0, "", { context_length: 9 }],
    );
    // With an empty configId and no config to fall back on, the tool fails but hands the host's
    // answer back as data.
    host.override(S + "getFunctionModelConfig", { answer: { configId: "" } });
    assert.deepEqual(await run(host, "get_context_summary_config", {}), {
      success: false,
      message: "No bound config found for function_type: CHAT",
      data: { configId: "" },
    });
    // A blank function_type is an error, whereas leaving it out, as in the calls above, means
    // CHAT.
    assert.equal(
      (await run(host, "get_context_summary_config", { function_type: " " }))
        .message,
      "Missing required parameter: function_type",
    );
  });

  // The update goes out as a full set of seven summary fields: given values first, current ones
  // for the rest. An explicit null counts as given, so the threshold is sent as null and not as
  // the stored 0.5.
  test("set keeps the current values of the fields it is not given", async (t) => {
    const host = await editorHost(t, { state: seeded });
    const { envelope, sent } = await request(
      host,
      "set_context_summary_config",
      { enable_summary: false, summary_token_threshold: null },
      "updateModelConfig",
    );
    const expected = {
      context_length: 64,
      max_context_length: 256,
      enable_max_context_mode: false,
      summary_token_threshold: null,
      enable_summary: false,
      enable_summary_by_message_count: false,
      summary_message_count_threshold: 30,
    };
    assert.deepEqual(sent, [["work", expected]]);
    assert.equal(envelope.message, "Context summary config updated for CHAT.");
    assert.deepEqual(envelope.data.applied_updates, expected);
    // The envelope reports the setting on both sides of the write, so before must be read ahead of
    // the update.
    assert.equal(envelope.data.before.enable_summary, true);
    assert.equal(envelope.data.after.enable_summary, false);
  });

  test("set fills only missing values with the defaults", async (t) => {
    const host = await editorHost(t);
    // The stored contextLength of 32 must survive, while enableSummary, being null, counts as
    // missing just like the fields that are absent. The remaining values expected below, such as
    // 128 and 0.7, are therefore the defaults.
    host.override(S + "getFunctionModelConfig", {
      answer: {
        config: { id: "bare", contextLength: 32, enableSummary: null },
      },
    });
    // A function stands in for the host's update, so the call does not depend on a stored config
    // named bare. The arguments are still recorded and compared below.
    host.override(S + "updateModelConfig", {
      call: (_id, fields) => ({ config: {}, fields }),
    });
    const { sent } = await request(
      host,
      "set_context_summary_config",
      { function_type: "summary" },
      "updateModelConfig",
    );
    assert.deepEqual(sent, [
      [
        "bare",
        {
          context_length: 32,
          max_context_length: 128,
          enable_max_context_mode: true,
          summary_token_threshold: 0.7,
          enable_summary: true,
          enable_summary_by_message_count: true,
          summary_message_count_threshold: 16,
        },
      ],
    ]);
  });
});

describe("speech services", () => {
  // Keys can leak by two routes: the settings the host returns and the caller's own updates echoed
  // in the envelope. Both are checked.
  test("get and set answer with the keys masked, the caller's own too; only declared fields are sent", async (t) => {
    const host = await editorHost(t, {
      state: {
        "speech-settings": { config: { tts_api_key: "tts-secret-wxyz" } },
      },
    });
    const got = await run(host, "get_speech_services_config");
    assert.equal(got.message, "Speech services config fetched.");
    assert.equal(got.data.parsed.tts_api_key, "****wxyz");
    const set = await request(
      host,
      "set_speech_services_config",
      { tts_service_type: "HTTP_TTS", stt_api_key: "stt-key-0001", bogus: 1 },
      "setSpeechServicesConfig",
    );
    // The host must receive the unmasked key, or the mask itself would be stored as the key. The
    // undeclared bogus field is dropped.
    assert.deepEqual(set.sent, [
      [{ tts_service_type: "HTTP_TTS", stt_api_key: "stt-key-0001" }],
    ]);
    assert.equal(set.envelope.message, "Speech services config updated.");
    assert.deepEqual(set.envelope.data.updates, {
      tts_service_type: "HTTP_TTS",
      stt_api_key: "****0001",
    });
    assert.equal(set.envelope.data.parsed.stt_api_key, "****0001");
    assert.equal(JSON.stringify(set.envelope).includes("stt-key"), false);
    assert.equal(
      host.state<SpeechSettingsState>("speech-settings").config
        .tts_service_type,
      "HTTP_TTS",
    );
    // An update without fields is not an error: it succeeds and echoes an empty set.
    const empty = await run(host, "set_speech_services_config", {});
    assert.deepEqual([empty.success, empty.data.updates], [true, {}]);
  });

  test("TTS test: trimmed text, the other parameters as options, and the failure texts", async (t) => {
    const host = await editorHost(t);
    assert.deepEqual(await run(host, "test_tts_playback", { text: "   " }), {
      success: false,
      message: "Missing required parameter: text",
    });
    const played = await request(
      host,
      "test_tts_playback",
      { text: "  你好  ", interrupt: true, speech_rate: 1.5 },
      "testTtsPlayback",
    );
    // The text goes first, trimmed, and must not appear again among the options.
    assert.deepEqual(played.sent, [
      ["你好", { interrupt: true, speech_rate: 1.5 }],
    ]);
    assert.equal(played.envelope.message, "TTS playback test triggered.");
    // This is the host's live state, so assigning playback decides what the next playback call
    // answers.
    const speech = host.state<SpeechSettingsState>("speech-settings");
    speech.playback = {
      playbackTriggered: false,
      errorMessage: "  engine busy  ",
    };
    assert.deepEqual(
      [(await run(host, "test_tts_playback", { text: "x" })).message],
      ["engine busy"],
    );
    // A blank error message counts as none, so the tool's own failure text is used instead of an
    // empty message.
    speech.playback = { playbackTriggered: false, errorMessage: "   " };
    const failed = await run(host, "test_tts_playback", { text: "x" });
    assert.deepEqual(
      [failed.success, failed.message],
      [false, "TTS playback test failed."],
    );
  });

  test("the skill guide follows the app's language", async (t) => {
    // The cases cover a regional code matched by its prefix, upper case, an unsupported language,
    // and no language at all; the last two give both guides.
    const cases: [string | undefined, string][] = [
      ["zh-CN", "zh"],
      ["EN", "en"],
      ["fr", "both"],
      ["", "both"],
    ];
    for (const [lang, expected] of cases) {
      const host = await editorHost(t, { lang });
      const guide = await run(host, "how_make_skill");
      assert.equal(guide.data.lang, expected, String(lang));
      const want =
        expected === "both"
          ? `${guide.data.zh}\n\n---\n\n${guide.data.en}`
          : guide.data[expected];
      assert.equal(guide.message, want);
      for (const text of [guide.data.zh, guide.data.en]) {
        // Both texts are checked in every case, since the data carries the two languages whichever
        // one the message shows.
        for (const part of [
          "/sdcard/Download/Velmora/skills/",
          "`SKILL.md`",
          "`scripts/`",
          "`templates/`",
          "`examples/`",
          "`assets/`",
        ])
          assert.ok(text.includes(part), part);
        // Counts the lines that start with a digit from 1 to 6 and a bracket, so a step lost from
        // either language fails the test.
        assert.equal(
          text.split("\n").filter((l: string) => /^[1-6]\) /.test(l)).length,
          6,
        );
      }
    }
  });
});
