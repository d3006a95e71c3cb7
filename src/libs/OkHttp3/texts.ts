/**
 * Message texts for answers whose JSON body or headers cannot be parsed.
 */
export const JSON_PARSE_FAILED = "Failed to parse response as JSON: ";
export const HEADER_PARSE_FAILED_LOG = "Error parsing headers:";
