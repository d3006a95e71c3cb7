// Model configurations, function-model bindings and the context-summary
// settings of the configuration bound to a function.
import { typedFields, typedValue } from "../../shared/typed-values";
import {
  CONTEXT_SUMMARY_FIELDS,
  MODEL_CONFIG_FIELD_KINDS,
} from "./model-fields";
import { missing, ok, ToolFailure, type Envelope } from "./result";
import { texts } from "./texts";
import type { Params } from "./tool-params";
import { is_plain_object, trimmed_text } from "./values";

/**
 * A function rather than a constant, so Tools is looked up at each call and not while the module
 * loads.
 */
const settings = () => Tools.SoftwareSettings;

/** model_index as a whole number (null as given), or no argument at all when absent. */
const withIndex = (params: { model_index?: unknown }, ...args: unknown[]) =>
  params.model_index === undefined
    ? args
    : [...args, typedValue("model_index", params.model_index, "integer")];

export async function list_model_configs(): Promise<Envelope> {
  return ok(texts.modelsListed, await settings().listModelConfigs());
}

export async function create_model_config(
  params: Params<"create_model_config">,
): Promise<Envelope> {
  const fields = typedFields(params, MODEL_CONFIG_FIELD_KINDS);
  return ok(texts.modelCreated, await settings().createModelConfig(fields));
}

export async function update_model_config(
  params: Params<"update_model_config">,
): Promise<Envelope> {
  // missing throws, so an absent or blank id ends the call here, before any request reaches the
  // host.
  const id = trimmed_text(params.config_id) || missing("config_id");
  const fields = typedFields(params, MODEL_CONFIG_FIELD_KINDS);
  return ok(texts.modelUpdated, await settings().updateModelConfig(id, fields));
}

export async function delete_model_config(
  params: Params<"delete_model_config">,
): Promise<Envelope> {
  const id = trimmed_text(params.config_id) || missing("config_id");
  return ok(texts.modelDeleted, await settings().deleteModelConfig(id));
}

export async function list_function_model_configs(): Promise<Envelope> {
  return ok(texts.bindingsListed, await settings().listFunctionModelConfigs());
}

export async function set_function_model_config(
  params: Params<"set_function_model_config">,
): Promise<Envelope> {
  const type = trimmed_text(params.function_type) || missing("function_type");
  const id = trimmed_text(params.config_id) || missing("config_id");
  // Spreading leaves the third argument out altogether when model_index is absent, instead of
  // passing undefined. The cast only satisfies the two-argument type; with an index of 2 the host
  // still receives type, id and 2.
  const answer = await settings().setFunctionModelConfig(
    ...(withIndex(params, type, id) as [string, string]),
  );
  return ok(texts.bindingUpdated, answer);
}

export async function test_model_config_connection(
  params: Params<"test_model_config_connection">,
): Promise<Envelope> {
  const id = trimmed_text(params.config_id) || missing("config_id");
  const answer = await settings().testModelConfigConnection(
    ...(withIndex(params, id) as [string]),
  );
  // Only a literal true counts as passed. The envelope is built by hand because ok() would report
  // success for a failed connection as well; the host's answer is returned in both cases.
  const passed = answer?.success === true;
  return {
    success: passed,
    message: passed ? texts.connectionPassed : texts.connectionFailed,
    data: answer,
  };
}

export async function get_function_model_config(
  params: Params<"get_function_model_config">,
): Promise<Envelope> {
  const type = trimmed_text(params.function_type) || missing("function_type");
  const answer = await settings().getFunctionModelConfig(type);
  // The copy keeps the deletes below from changing the host's own answer object. A config that is
  // no plain object becomes {}.
  const config: Record<string, unknown> = is_plain_object(answer?.config)
    ? { ...answer.config }
    : {};
  // The summary settings have their own tool, get_context_summary_config, so they are taken out
  // here under their answer names, such as contextLength.
  for (const [, answerName] of CONTEXT_SUMMARY_FIELDS)
    delete config[answerName];
  // config must come after the spread, or the answer's unfiltered config would replace the reduced
  // one.
  return ok(texts.bindingFetched, { ...answer, config });
}

/** The seven summary fields under their request names; absent ones stay absent. */
export function pick_context_summary_fields(
  config: unknown,
): Record<string, unknown> {
  // Presence decides, not the value: a field the configuration holds as null is copied as null.
  const picked: Record<string, unknown> = {};
  if (!is_plain_object(config)) return picked;
  for (const [requestName, answerName] of CONTEXT_SUMMARY_FIELDS)
    if (Object.prototype.hasOwnProperty.call(config, answerName))
      picked[requestName] = config[answerName];
  return picked;
}

/** function_type, CHAT when absent or null, upper-cased; given as blank text it is missing. */
function summaryFunctionType(params: { function_type?: unknown }): string {
  // Null becomes CHAT here, " chat " becomes "CHAT", and "  " trims to nothing and throws.
  const raw = params.function_type ?? "CHAT";
  return String(raw).trim().toUpperCase() || missing("function_type");
}

/**
 * The kinds are taken from the shared table, so a summary field is typed the same way here as in
 * create and update.
 */
const summaryKinds = Object.fromEntries(
  CONTEXT_SUMMARY_FIELDS.map(([name]) => [
    name,
    MODEL_CONFIG_FIELD_KINDS[name],
  ]),
);

/**
 * Unlike ||, this keeps 0, false and "" as real values; it gives undefined only when each
 * candidate is null or undefined.
 */
const first = (...values: unknown[]) =>
  values.find((v) => v !== undefined && v !== null);

export async function get_context_summary_config(
  params: Params<"get_context_summary_config">,
): Promise<Envelope> {
  const type = summaryFunctionType(params);
  const answer = await settings().getFunctionModelConfig(type);
  if (!answer?.config) throw new ToolFailure(texts.noBinding + type, answer);
  const config = answer.config;
  // Names and indexes are taken from the binding's answer first, and the id and name then from the
  // configuration itself. raw keeps the whole answer beside them.
  return ok(texts.summaryFetched(type), {
    function_type: type,
    config_id: first(answer.configId, config.id, ""),
    config_name: first(answer.configName, config.name, ""),
    model_index: first(answer.modelIndex, 0),
    actual_model_index: first(answer.actualModelIndex, 0),
    selected_model: first(answer.selectedModel, ""),
    context_summary: pick_context_summary_fields(config),
    raw: answer,
  });
}

export async function set_context_summary_config(
  params: Params<"set_context_summary_config">,
): Promise<Envelope> {
  const type = summaryFunctionType(params);
  const given = typedFields(params, summaryKinds);
  const answer = await settings().getFunctionModelConfig(type);
  // The write below needs a configuration id; a blank one stops the call before anything is
  // changed.
  const id = String(first(answer?.configId, answer?.config?.id, "")).trim();
  if (id === "") throw new ToolFailure(texts.noBinding + type, answer);
  const current = is_plain_object(answer?.config) ? answer.config : {};
  // A field the call leaves out keeps its current value; defaults fill only gaps.
  const updates: Record<string, unknown> = {};
  // Example: the configuration has contextLength 64 and no summaryTokenThreshold, and the call
  // gives only enable_summary false. The update then holds context_length 64,
  // summary_token_threshold 0.7 and enable_summary false. The own-property test is what lets a
  // given false or 0 win over the current value.
  for (const [requestName, answerName, fallback] of CONTEXT_SUMMARY_FIELDS)
    updates[requestName] = Object.prototype.hasOwnProperty.call(
      given,
      requestName,
    )
      ? given[requestName]
      : first(current[answerName], fallback);
  // The update always carries all seven fields under their request names, and is addressed to the
  // configuration id, not to the function type.
  const result = await settings().updateModelConfig(id, updates);
  // before comes from the configuration read ahead of the write, after from the update's own
  // answer; after is {} when that answer has no plain config object.
  return ok(texts.summaryUpdated(type), {
    function_type: type,
    config_id: id,
    applied_updates: updates,
    before: pick_context_summary_fields(current),
    after: pick_context_summary_fields(result?.config),
    update_result: result,
  });
}
