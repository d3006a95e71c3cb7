// The knowledge-graph page: the template filled with a graph.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");
export const GRAPH_TEMPLATE_PATH = join(root, "web", "echarts_template.html");
export const GRAPH_PLACEHOLDER = "<!-- ECHARTS_DATA_PLACEHOLDER -->";
/** The charting library the template names, as installed for offline use. */
export const ECHARTS_FILE = join(
  root,
  "node_modules",
  "echarts-5.3.3",
  "dist",
  "echarts.min.js",
);
export const ECHARTS_CDN_PATTERN =
  /https:\/\/[^"]+\/echarts@5\.3\.3\/dist\/echarts\.min\.js/;
export const ECHARTS_LOCAL_PATH = "/vendor/echarts.min.js";

export interface KnowledgeGraph {
  nodes: unknown[];
  links: unknown[];
  categories: unknown[];
}

/**
 * Puts the graph where the placeholder stands, as a literal object. Every "<"
 * is escaped so no name can end the script element, and the text is spliced
 * in without `replace`, whose `$&` and `$'` would expand inside names.
 */
export function fillGraphTemplate(
  template: string,
  graph: KnowledgeGraph,
): string {
  const json = JSON.stringify(graph).replace(/</g, "\\u003c");
  return template.split(GRAPH_PLACEHOLDER).join(json);
}

/** The filled page with the library loaded from this server (the same file, so the integrity digest still holds). */
export function graphPageForStandIn(
  graph: KnowledgeGraph,
  template = readFileSync(GRAPH_TEMPLATE_PATH, "utf8"),
): string {
  return fillGraphTemplate(template, graph).replace(
    ECHARTS_CDN_PATTERN,
    ECHARTS_LOCAL_PATH,
  );
}
