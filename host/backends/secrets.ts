// Secret values in the settings stores' answers show only their last four
// characters, as the packages' own answers do.
export { maskFields, maskSecret } from "../../src/shared/redact";
