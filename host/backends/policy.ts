// The user's consent for operations the app asks about first ("Requires user
// authorization."). Each such operation passes `authorize` before it acts:
// allow (the default, with a log line), deny (raises), or ask (a decision
// function a test or the CLI sets on the state). Seed per operation:
//   state: { policy: { default: "allow", operations: { "Tools.System.setSetting": "deny" } } }
import { defineBackend, type HostServices, type OpImpl } from "../backend";

export type Decision = "allow" | "deny" | "ask";

export interface AuthorizationRequest {
  operation: string;
  args: unknown[];
  package: string;
  chatId: string;
}

export interface PolicyState {
  /** Decision for operations not listed. If not specified, "allow". */
  default: Decision;
  operations: Record<string, Decision>;
  /** Asked when the decision is "ask"; without it the request is denied. */
  ask?: (request: AuthorizationRequest) => boolean | Promise<boolean>;
}

export const denied = (operation: string) =>
  `user authorization denied: ${operation}`;

export async function authorize(
  host: HostServices,
  operation: string,
  args: unknown[],
): Promise<void> {
  const policy = host.state<PolicyState>("policy");
  const decision = policy.operations[operation] ?? policy.default;
  if (decision === "allow") {
    host.log("info", `policy: ${operation} allowed`);
    return;
  }
  if (decision === "ask" && policy.ask) {
    const request: AuthorizationRequest = {
      operation,
      args,
      package: host.currentPackage()?.name ?? "",
      chatId: host.scope()?.caller.chatId ?? host.options.chatId,
    };
    if (await policy.ask(request)) {
      host.log("info", `policy: ${operation} allowed by the user`);
      return;
    }
  }
  host.log("warn", `policy: ${operation} denied`);
  throw new Error(denied(operation));
}

/** The operation behind the consent step. */
export function guarded(
  host: HostServices,
  operation: string,
  impl: OpImpl,
): OpImpl {
  return async (...args: unknown[]) => {
    await authorize(host, operation, args);
    return impl(...args);
  };
}

export default defineBackend<PolicyState>({
  name: "policy",
  createState: (seed) => {
    const s = (seed ?? {}) as Partial<PolicyState>;
    return {
      default: s.default ?? "allow",
      operations: { ...s.operations },
      ask: s.ask,
    };
  },
  install() {},
});
