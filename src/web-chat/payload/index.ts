export * from "./xmlText";
export * from "./toolCall";
export * from "./toolResult";
export * from "./fileDiff";
export { PAYLOAD_TEXTS, PAYLOAD_LIMITS } from "./texts";
