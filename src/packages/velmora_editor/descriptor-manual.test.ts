// The editor's descriptor and the troubleshooting manual it carries.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { buildPackage } from "../../../scripts/lib/package-build";
import {
  CONTEXT_SUMMARY_FIELDS,
  MODEL_CONFIG_FIELD_KINDS,
  MODEL_CONFIG_FIELDS,
  SPEECH_SERVICE_FIELD_KINDS,
  SPEECH_SERVICE_FIELDS,
} from "./model-fields";
import { EDITOR_DIR, editorHost, run } from "./fixtures/editor-host";

/**
 * Checks that the package's descriptor, its exports, the field lists in its code and its manual
 * agree with one another. This list is the yardstick for tool names: the descriptor must have the
 * same order, the exports the same set, and the manual must cite each name but the first. A new or
 * renamed tool therefore has to change here, in the descriptor, in the code and in both manual
 * languages.
 */
const TOOLS = [
  "velmora_editor",
  "how_make_skill",
  "list_sandbox_packages",
  "set_sandbox_package_enabled",
  "debug_install_js_package",
  "debug_install_toolpkg",
  "debug_run_sandbox_script",
  "read_environment_variable",
  "write_environment_variable",
  "restart_mcp_with_logs",
  "get_speech_services_config",
  "set_speech_services_config",
  "test_tts_playback",
  "list_model_configs",
  "create_model_config",
  "update_model_config",
  "delete_model_config",
  "list_function_model_configs",
  "get_function_model_config",
  "get_context_summary_config",
  "set_context_summary_config",
  "set_function_model_config",
  "test_model_config_connection",
  "ping_mcp",
];

/**
 * Left as a promise and awaited inside the tests, so they share a single build.
 */
const built = buildPackage(EDITOR_DIR);

describe("descriptor", () => {
  test("24 tools in order, all exported, advice on the manual entry alone", async (t) => {
    const { metadata, descriptor } = await built;
    assert.deepEqual(
      metadata.tools.map((tool) => tool.name),
      TOOLS,
    );
    // A tool without the advice field counts as false; index 0, the manual entry, must be the one
    // true.
    assert.deepEqual(
      metadata.tools.map((tool) => tool.advice === true),
      TOOLS.map((_, i) => i === 0),
    );
    assert.equal(metadata.name, "velmora_editor");
    assert.deepEqual(metadata.display_name, {
      zh: "Velmora平台编辑器",
      en: "Velmora Platform Editor",
    });
    assert.equal(metadata.category, "Chat");
    assert.equal(metadata.enabledByDefault, true);
    // Relaxed form: the category member alone has a quoted key.
    assert.deepEqual(
      descriptor.match(/^\s*"[A-Za-z_]+"\s*:.*$/gm)?.map((l) => l.trim()),
      ['"category": "Chat",'],
    );
    for (const tool of metadata.tools) {
      for (const text of [
        tool.description,
        ...tool.parameters.map((p) => p.description),
      ])
        assert.ok(text.zh && text.en, `${tool.name} has both languages`);
      for (const p of tool.parameters)
        assert.equal(typeof p.required, "boolean", `${tool.name}.${p.name}`);
    }
    const host = await editorHost(t);
    // __esModule is the marker CommonJS output carries for an ES module, not a tool, so it is left
    // out of the comparison.
    const exported = Object.keys(host.package("velmora_editor").exports).filter(
      (k) => k !== "__esModule",
    );
    // Export order does not matter here, so both sides are sorted. TOOLS is copied first because
    // sort works in place, and later tests rely on its first entry being the manual tool.
    assert.deepEqual(exported.sort(), [...TOOLS].sort());
  });

  test("the field lists of the create, update, summary and speech entries match the code's", async () => {
    const { metadata } = await built;
    // Parameter names in descriptor order. An unknown tool name makes find give undefined, and
    // reading its parameters then throws, which fails the test.
    const params = (name: string) =>
      metadata.tools
        .find((tool) => tool.name === name)!
        .parameters.map((p) => p.name);
    assert.deepEqual(params("create_model_config"), [...MODEL_CONFIG_FIELDS]);
    // Each field is read as the kind its descriptor entry declares.
    const KIND_OF_TYPE: Record<string, string> = {
      string: "text",
      number: "number",
      integer: "integer",
      boolean: "boolean",
    };
    // Maps each parameter to the kind its type stands for. A type not in the table, such as
    // "array", gives undefined, which matches no kind and so fails the comparison.
    const declaredKinds = (name: string) =>
      Object.fromEntries(
        metadata.tools
          .find((tool) => tool.name === name)!
          .parameters.map((p) => [p.name, KIND_OF_TYPE[String(p.type)]]),
      );
    // Object comparison ignores key order, so this proves names and kinds; the order is covered by
    // the list comparison above.
    assert.deepEqual(
      declaredKinds("create_model_config"),
      MODEL_CONFIG_FIELD_KINDS,
    );
    assert.deepEqual(
      declaredKinds("set_speech_services_config"),
      SPEECH_SERVICE_FIELD_KINDS,
    );
    // function_type is taken out first, so that just the remaining summary fields are looked up
    // among the model config kinds.
    const { function_type: _type, ...summary } = declaredKinds(
      "set_context_summary_config",
    );
    for (const [name, kind] of Object.entries(summary))
      assert.equal(MODEL_CONFIG_FIELD_KINDS[name as never], kind, name);
    // Updating takes the id first and then exactly the fields of creation, in the same order.
    assert.deepEqual(params("update_model_config"), [
      "config_id",
      ...MODEL_CONFIG_FIELDS,
    ]);
    // Each entry of CONTEXT_SUMMARY_FIELDS is a tuple; its first item is the parameter name.
    assert.deepEqual(params("set_context_summary_config"), [
      "function_type",
      ...CONTEXT_SUMMARY_FIELDS.map(([n]) => n),
    ]);
    assert.deepEqual(params("set_speech_services_config"), [
      ...SPEECH_SERVICE_FIELDS,
    ]);
    assert.deepEqual(params("debug_run_sandbox_script"), [
      "source_path",
      "source_code",
      "params_json",
      "env_file_path",
      "script_label",
      "wait_ms",
    ]);
  });
});

describe("troubleshooting manual", () => {
  // The manual is the description of the first tool, which is why that tool has to stay at index
  // 0.
  const manuals = async () => (await built).metadata.tools[0].description;

  test("each language has a title and twelve bracketed sections in order", async () => {
    const { zh, en } = await manuals();
    // Takes the lines that start with the opening bracket and reads the number after it: "[3.
    // Title]" gives 3. A heading without a number gives NaN and fails the comparison with 1 to 12.
    const headings = (text: string, open: string, close: string) =>
      text
        .split("\n")
        .filter((l) => l.startsWith(open))
        .map((l) => {
          // This also means no ordinary line of the manual may begin with the bracket unless it
          // ends with the closing one; even then it would count as a heading.
          assert.ok(l.endsWith(close), l);
          return Number(/^.(\d+)\./.exec(l)?.[1]);
        });
    assert.deepEqual(
      headings(zh!, "【", "】"),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    assert.deepEqual(
      headings(en!, "[", "]"),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    assert.match(zh!.split("\n")[0], /配置排查手册/);
    assert.match(en!.split("\n")[0], /configuration troubleshooting guide/i);
  });

  test("it cites only tools that exist, and every tool of the package", async () => {
    const { zh, en } = await manuals();
    // Picks tool-like names out of all the backticked text: `ping_mcp` passes, while
    // `max_tokens_enabled` and `README.md` do not. A tool whose name starts with another verb
    // needs that verb added here, or the citation check below cannot find it.
    const verbs =
      /^(list|set|get|debug|read|write|restart|test|create|update|delete|ping|how|use)_[a-z0-9_]+$/;
    for (const [lang, text] of [
      ["zh", zh!],
      ["en", en!],
    ]) {
      const cited = new Set(
        [...text.matchAll(/`([^`]+)`/g)]
          .map((m) => m[1])
          .filter((name) => verbs.test(name)),
      );
      // use_package is accepted although it is not one of this package's tools.
      for (const name of cited)
        assert.ok(
          TOOLS.includes(name) || name === "use_package",
          `${lang} cites unknown ${name}`,
        );
      // The first tool is skipped: velmora_editor does not match the verbs, so it could not be
      // among the cited names.
      for (const name of TOOLS.slice(1))
        assert.ok(cited.has(name), `${lang} never cites ${name}`);
    }
  });

  test("the facts the model relies on are in both texts", async () => {
    const { zh, en } = await manuals();
    // Plain substrings, the same for both languages. Where an entry has backticks, the manual must
    // show it as code, ticks included.
    const facts = [
      "`/sdcard/Download/Velmora/mcp_plugins/`",
      "`mcp_config.json`",
      "`server_status.json`",
      "`~/mcp_plugins/`",
      "`README.md`",
      "`mcp.config.json`",
      "`index.py`",
      "`pnpm dlx`",
      "`--yes`",
      "`owner/my-plugin`",
      "`dist/index.js`",
      "`mcpServers`",
      "`pluginMetadata`",
      "`autoApprove`",
      "`/sdcard/Download/Velmora/skills/`",
      "40",
      "`Android/data/com.velmora.android/files/packages`",
      "`docs/SCRIPT_DEV_SKILL.md`",
      "`/api/v1/plugins?q=`",
      "`/versions`",
      "`/docs/raw/`",
      "4096",
      "8192",
      "`max_tokens_enabled`",
      "whisper-1",
      "`{text}`",
      "`audio_uri`",
      "`data.payload`",
      "`audio.url`",
      "OCR",
    ];
    for (const fact of facts) {
      assert.ok(zh!.includes(fact), `zh: ${fact}`);
      assert.ok(en!.includes(fact), `en: ${fact}`);
    }
  });

  test("calling the manual tool acknowledges and touches nothing", async (t) => {
    const host = await editorHost(t);
    const plain = await host.call("velmora_editor:velmora_editor", {});
    // The message is fixed, and an absent query is reported as an empty text rather than left out.
    assert.deepEqual(plain.value, {
      success: true,
      message:
        "配置排查手册已加载（MCP/Skill/Sandbox Package/沙盒包调试烧录/功能模型与模型配置/TTS-STT语音服务），将按配置链路执行排查。",
      data: { query: "" },
    });
    // The recorded host calls show that the tool did nothing but complete: no file, setting or
    // network call was made.
    assert.deepEqual(
      plain.calls.map((c) => c.op),
      ["complete"],
    );
    // A given query comes back unchanged in the data.
    assert.deepEqual(
      (await run(host, "velmora_editor", { query: "MCP 启动失败" })).data,
      { query: "MCP 启动失败" },
    );
  });
});
