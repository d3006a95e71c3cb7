/** Client defaults, in milliseconds, used when a time-out is not set or set to 0. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 10000;
export const DEFAULT_READ_TIMEOUT_MS = 30000;
export const DEFAULT_WRITE_TIMEOUT_MS = 30000;

export const HTTP_REQUEST_TOOL = "http_request";
export const MULTIPART_REQUEST_TOOL = "multipart_request";

export const JSON_CONTENT_TYPE = "application/json";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
