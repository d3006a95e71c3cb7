// Operations that change the app's own settings or run code pass the user's
// consent first, as the app asks before such a change (policy.ts).
import type { BackendApi, OpImpl } from "../backend";
import { guarded } from "./policy";

export function defineWithConsent(
  api: BackendApi,
  path: string,
  impl: OpImpl,
): void {
  api.define(path, guarded(api.host, path, impl));
}
