// The app's model configurations and the function bindings over them. Calls
// take snake_case fields and answer camelCase configurations, with the key
// masked. The `default` configuration always exists.
import { defineWithConsent } from "./settings-consent";
import { defineBackend } from "../backend";
import { MODEL_CONFIG_FIELDS } from "./model-config-fields";
import { maskFields } from "./secrets";

/**
 * Only `id` and `name` are typed. Other fields are unknown, so code that reads one converts it
 * first, as `models` does with `modelName`.
 */
type Config = Record<string, unknown> & { id: string; name: string };

/**
 * `modelIndex` may point past the end of the configuration's model list; `bindingView` works out
 * the index that really applies.
 */
interface Binding {
  configId: string;
  modelIndex: number;
}

export interface ModelSettingsState {
  configs: Record<string, Config>;
  bindings: Record<string, Binding>;
  /** Scripted connection-test answers by configuration id; all pass otherwise. */
  connectionResults: Record<string, Record<string, unknown>>;
  /**
   * Number of the next created id. It only counts up, so the id of a deleted configuration is not
   * given out again.
   */
  nextId: number;
}

export const FUNCTION_TYPES = [
  "CHAT",
  "SUMMARY",
  "TRANSLATION",
  "IMAGE_RECOGNITION",
  "AUDIO_RECOGNITION",
  "VIDEO_RECOGNITION",
];

/**
 * Drops each underscore before a lower-case letter or digit and upper-cases that character:
 * `max_tokens_enabled` becomes `maxTokensEnabled`.
 */
export const camelCase = (snake: string) =>
  snake.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

function defaultConfig(): Config {
  return {
    id: "default",
    name: "Default",
    apiProviderType: "DEEPSEEK",
    apiEndpoint: "https://api.example.com/v1/chat/completions",
    apiKey: "",
    modelName: "deepseek-chat",
    maxTokensEnabled: false,
    maxTokens: 4096,
    temperatureEnabled: false,
    temperature: 1,
    contextLength: 48,
    maxContextLength: 128,
    enableMaxContextMode: false,
    summaryTokenThreshold: 0.7,
    enableSummary: true,
    enableSummaryByMessageCount: true,
    summaryMessageCountThreshold: 16,
    enableToolCall: true,
  };
}

const shown = (config: Config) => maskFields(config, ["apiKey"]);

/** The declared fields in camelCase; anything else is refused, as the app's settings do. */
function camelFields(fields: unknown): Record<string, unknown> {
  const given = (fields ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(given)) {
    // The name is checked in its snake_case form, before conversion. One unknown name refuses the
    // whole call, and since callers store only after this returns, no configuration is half
    // changed.
    if (!MODEL_CONFIG_FIELDS.has(name))
      throw new Error(`Unknown model config field: ${name}`);
    out[camelCase(name)] = value;
  }
  return out;
}

export default defineBackend<ModelSettingsState>({
  name: "model-settings",
  createState: (seed) => {
    // A copy, so a seed shared between hosts is never changed by one of them.
    const s = structuredClone(seed ?? {}) as Partial<ModelSettingsState>;
    // A seeded `default` replaces the built-in one as a whole; the two are not merged field by
    // field.
    const configs = { default: defaultConfig(), ...s.configs };
    const bindings: Record<string, Binding> = {};
    // Every function type gets a binding first, so a seed needs to list only the ones that differ.
    for (const type of FUNCTION_TYPES)
      bindings[type] = { configId: "default", modelIndex: 0 };
    return {
      configs,
      bindings: { ...bindings, ...s.bindings },
      connectionResults: { ...s.connectionResults },
      nextId: s.nextId ?? 1,
    };
  },
  install(api) {
    const state = () => api.host.state<ModelSettingsState>("model-settings");
    // Looks up a configuration by id and throws when there is none. A null or missing id is looked
    // up as the empty text.
    const config = (id: unknown) => {
      const found = state().configs[String(id ?? "")];
      if (!found)
        throw new Error(`Model config not found: ${String(id ?? "")}`);
      return found;
    };
    const binding = (type: unknown) => {
      const found = state().bindings[String(type ?? "")];
      if (!found)
        throw new Error(`Unknown function type: ${String(type ?? "")}`);
      return found;
    };
    // `modelName` may hold several names separated by commas. Blank parts are dropped before
    // indexes count, so "a, ,b" gives a at 0 and b at 1.
    const models = (c: Config) =>
      String(c.modelName ?? "")
        .split(",")
        .map((m) => m.trim())
        .filter((m) => m !== "");
    const bindingView = (type: string) => {
      const b = binding(type);
      // A seeded binding can name a configuration that does not exist; it is then shown with the
      // default one.
      const c = state().configs[b.configId] ?? state().configs.default;
      const names = models(c);
      // An index past the end falls back to the first model: with two names, a stored 2 gives 0.
      // The answer carries both the stored and the actual index, and an empty name list gives an
      // empty `selectedModel`.
      const actual = b.modelIndex < names.length ? b.modelIndex : 0;
      return {
        functionType: type,
        configId: c.id,
        configName: c.name,
        modelIndex: b.modelIndex,
        actualModelIndex: actual,
        selectedModel: names[actual] ?? "",
      };
    };

    const S = "Tools.SoftwareSettings.";
    api.define(S + "listModelConfigs", () => ({
      configs: Object.values(state().configs).map(shown),
      bindings: Object.keys(state().bindings).map(bindingView),
    }));
    defineWithConsent(api, S + "createModelConfig", (fields: unknown) => {
      const s = state();
      const id = `config-${s.nextId++}`;
      // Later spreads win: given fields override the defaults and the generated name, while `id`
      // comes last so that it always matches the key in `configs`.
      const created: Config = {
        ...defaultConfig(),
        apiKey: "",
        name: `Config ${id}`,
        ...camelFields(fields),
        id,
      };
      s.configs[id] = created;
      return { success: true, config: shown(created) };
    });
    defineWithConsent(
      api,
      S + "updateModelConfig",
      (id: unknown, fields: unknown) => {
        const current = config(id);
        // Fields not given keep their current values. The new object is stored under the same id,
        // so bindings, which hold only the id, see the change at once.
        const updated = { ...current, ...camelFields(fields), id: current.id };
        state().configs[current.id] = updated;
        return { success: true, config: shown(updated) };
      },
    );
    defineWithConsent(api, S + "deleteModelConfig", (id: unknown) => {
      const current = config(id);
      if (current.id === "default")
        throw new Error("The default model config cannot be deleted");
      const s = state();
      delete s.configs[current.id];
      // Functions bound to it fall back to the default configuration.
      for (const b of Object.values(s.bindings))
        if (b.configId === current.id)
          Object.assign(b, { configId: "default", modelIndex: 0 });
      return { success: true, deletedId: current.id };
    });
    api.define(S + "listFunctionModelConfigs", () => ({
      bindings: Object.keys(state().bindings).map(bindingView),
    }));
    api.define(S + "getFunctionModelConfig", (type: unknown) => {
      const view = bindingView(String(type ?? ""));
      // `view.configId` is the id after the fallback to the default, so this lookup agrees with
      // the view.
      return { ...view, config: shown(config(view.configId)) };
    });
    defineWithConsent(
      api,
      S + "setFunctionModelConfig",
      (type: unknown, id: unknown, index?: unknown) => {
        const b = binding(type);
        const c = config(id);
        const modelIndex =
          index === undefined || index === null ? 0 : Number(index);
        // Numeric text such as "2" is accepted through `Number`, while 1.5, -1 and "x" (NaN) are
        // refused. There is no upper limit here, because `bindingView` handles an index past the
        // end.
        if (!Number.isInteger(modelIndex) || modelIndex < 0)
          throw new Error(`Invalid model index: ${String(index)}`);
        // Changes the binding in place, and only after the type, id and index have passed, so a
        // refused call leaves the old binding.
        Object.assign(b, { configId: c.id, modelIndex });
        return { success: true, ...bindingView(String(type)) };
      },
    );
    api.define(
      S + "testModelConfigConnection",
      (id: unknown, index?: unknown) => {
        // Looked up first, so an unknown id throws even if an answer is scripted for it. A
        // scripted answer is returned as it stands, without the index given in the call.
        const c = config(id);
        return (
          state().connectionResults[c.id] ?? {
            success: true,
            configId: c.id,
            modelIndex: index ?? 0,
            tests: [
              { name: "connection", success: true },
              { name: "chat", success: true },
            ],
          }
        );
      },
    );
  },
});
