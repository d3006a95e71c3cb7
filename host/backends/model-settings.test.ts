/*
 * Drives the model configuration tools from inside a loaded script, as a package would call them.
 * A table of calls runs in order against one host, and each row expects either fields in the
 * answer or an exact error message.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { DevHost } from "../dev-host";

/**
 * The name in the metadata is what the "probe:" prefix of the calls below refers to.
 */
const PROBE = `/* METADATA {"name":"probe","display_name":{},"description":{},"category":"System","tools":[]} */
exports.create = async ({ fields }) => Tools.SoftwareSettings.createModelConfig(fields);
exports.update = async ({ id, fields }) => Tools.SoftwareSettings.updateModelConfig(id, fields);`;

test("model configurations take the app's snake_case fields only and answer camelCase with the key masked", async (t) => {
  const host = new DevHost({ libsDir: null });
  // Registered before the script loads, so the host is closed even if a later step fails.
  t.after(() => host.close());
  host.loadScript(PROBE, "probe.js");
  const table: [
    string,
    Record<string, unknown>,
    Record<string, unknown> | string,
  ][] = [
    [
      "create",
      { name: "Work", api_key: "sk-work-5678", top_k_enabled: true, top_k: 40 },
      { name: "Work", apiKey: "****5678", topKEnabled: true, topK: 40 },
    ],
    [
      "update",
      { enable_claude_1h_prompt_cache: true, llama_gpu_layers: 8 },
      { enableClaude1hPromptCache: true, llamaGpuLayers: 8 },
    ],
    // The answer's spelling, a tool parameter and an unknown name are no fields.
    ["update", { apiKey: "x" }, "Unknown model config field: apiKey"],
    [
      "update",
      { config_id: "config-1" },
      "Unknown model config field: config_id",
    ],
    [
      "create",
      { top_p_enable: true },
      "Unknown model config field: top_p_enable",
    ],
  ];
  for (const [op, fields, expected] of table) {
    const result = await host.call(`probe:${op}`, { id: "config-1", fields });
    if (typeof expected === "string") {
      // Gives false when the call was not rejected, so an unexpected success fails the comparison
      // too.
      assert.equal(
        result.outcome.kind === "rejected" && result.outcome.error.message,
        expected,
      );
      continue;
    }
    const config = (result.value as { config: Record<string, unknown> }).config;
    // Holds for create as well, although the probe does not pass the id on to it.
    assert.equal(config.id, "config-1", op);
    for (const [key, value] of Object.entries(expected))
      assert.equal(config[key], value, `${op} ${key}`);
  }
});
