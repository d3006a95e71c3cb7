// Shapes of rescue plugin manifests and workflows, and the field orders the
// files keep (a host may show them as written, so order is part of the format).

export interface AssistantContext {
  path: string;
  scope: "session";
  provider: "static";
}

/**
 * The same action may be declared in several plugins; the copies must then agree exactly, field
 * order included.
 */
export interface PluginAction {
  id: string;
  title: string;
  icon: string;
  priority: number;
  prompt: string;
  visibleWhen: "always";
  requiresPlugins: string[];
}

export interface PluginDocument {
  path: string;
  title: string;
}

export interface PluginManifest {
  schemaVersion: 1;
  id: string;
  version: string;
  name: string;
  description: string;
  category: "setup" | "update" | "core";
  minHostVersion: number;
  requiredCapabilities: string[];
  tags: string[];
  entryWorkflow?: string;
  sessionRole?: "bootstrap" | "runtime";
  assistantContexts?: AssistantContext[];
  actions?: PluginAction[];
  documents?: PluginDocument[];
}

/**
 * The kind decides which fields are allowed: poll-tool needs a retryPolicy, a plain tool step may
 * not have one, user-action may not name a tool, and tool-from-result may not carry its own
 * command.
 */
export type StepKind =
  "tool" | "user-action" | "tool-from-result" | "poll-tool";

export interface RetryPolicy {
  maxAttempts: number;
  delayMs: number;
  retryWhen: string[];
}

/**
 * Values are flat scalars; strings may hold {{steps.<id>.<field>}} templates that are filled from
 * earlier results.
 */
export type StepArguments = Record<string, string | number | boolean>;

export interface WorkflowStep {
  /**
   * Conditions recognise lower-case kebab ids, so an id must keep that form and be unique within
   * its workflow.
   */
  id: string;
  kind: StepKind;
  tool?: string;
  /**
   * Written in the condition syntax, and may refer to earlier steps but not to later ones.
   */
  when?: string;
  arguments?: StepArguments;
  /**
   * Names an earlier step; a reference to a later one is refused.
   */
  sourceStep?: string;
  retryPolicy?: RetryPolicy;
  description: string;
}

export interface ExecutionPolicy {
  beforePersistentTermux?: string;
  afterPersistentTermux?: string;
  longRunningCommands?: string;
  serviceLifecycle?: string;
}

export interface Workflow {
  schemaVersion: 1;
  id: string;
  title: string;
  executionPolicy: ExecutionPolicy;
  steps: WorkflowStep[];
}

/**
 * The compiler does not tie these lists to the interfaces above, so a new field has to be added in
 * both places, at the position where the files write it.
 */
export const MANIFEST_FIELDS = [
  "schemaVersion",
  "id",
  "version",
  "name",
  "description",
  "category",
  "minHostVersion",
  "requiredCapabilities",
  "tags",
  "entryWorkflow",
  "sessionRole",
  "assistantContexts",
  "actions",
  "documents",
] as const;
export const ACTION_FIELDS = [
  "id",
  "title",
  "icon",
  "priority",
  "prompt",
  "visibleWhen",
  "requiresPlugins",
] as const;
export const CONTEXT_FIELDS = ["path", "scope", "provider"] as const;
export const DOCUMENT_FIELDS = ["path", "title"] as const;
export const WORKFLOW_FIELDS = [
  "schemaVersion",
  "id",
  "title",
  "executionPolicy",
  "steps",
] as const;
export const POLICY_FIELDS = [
  "beforePersistentTermux",
  "afterPersistentTermux",
  "longRunningCommands",
  "serviceLifecycle",
] as const;
export const STEP_FIELDS = [
  "id",
  "kind",
  "tool",
  "when",
  "arguments",
  "sourceStep",
  "retryPolicy",
  "description",
] as const;
export const RETRY_FIELDS = ["maxAttempts", "delayMs", "retryWhen"] as const;
/** Terminal command arguments in the order the steps write them. */
export const TERMINAL_ARGUMENT_FIELDS = [
  "command",
  "working_directory",
  "session_name",
  "yield_time_ms",
] as const;

/** The two tools that run a shell command; their `command` argument is shell text. */
export const TERMINAL_TOOLS = [
  "execute_termux_command",
  "termux_exec_command",
] as const;

/**
 * The cast widens the tuple so that includes accepts any string or undefined; a step without a
 * tool simply gives false.
 */
export function isTerminalTool(tool: string | undefined): boolean {
  return (TERMINAL_TOOLS as readonly (string | undefined)[]).includes(tool);
}
