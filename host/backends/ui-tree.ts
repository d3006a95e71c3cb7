// The screen's UI hierarchy as the dev host simulates it: a tree of nodes
// seeded from a fixture, the text form UINode pages give, and the element
// lookup behind Tools.UI.clickElement.

export interface UiNode {
  className: string;
  text?: string;
  contentDesc?: string;
  resourceId?: string;
  /** "[left,top][right,bottom]", as Android writes bounds. */
  bounds?: string;
  clickable?: boolean;
  focused?: boolean;
  children?: UiNode[];
}

export interface UiPage {
  packageName: string;
  activityName: string;
  root: UiNode;
}

export interface ElementQuery {
  resourceId?: unknown;
  className?: unknown;
  bounds?: unknown;
  index?: unknown;
  partialMatch?: unknown;
}

/** The launcher's home screen, shown until a fixture gives another page. */
export function homeScreen(): UiPage {
  return {
    packageName: "com.android.launcher3",
    activityName: "com.android.launcher3.Launcher",
    root: {
      className: "android.widget.FrameLayout",
      bounds: "[0,0][1080,2400]",
      children: [
        {
          className: "android.widget.TextView",
          text: "Settings",
          resourceId: "com.android.launcher3:id/icon",
          bounds: "[60,1900][300,2150]",
          clickable: true,
        },
        {
          className: "android.widget.EditText",
          text: "",
          contentDesc: "Search",
          resourceId: "com.android.launcher3:id/search_box",
          bounds: "[60,2200][1020,2320]",
          clickable: true,
          focused: true,
        },
      ],
    },
  };
}

export function* walk(node: UiNode): Generator<UiNode> {
  yield node;
  for (const child of node.children ?? []) yield* walk(child);
}

function nodeLine(node: UiNode): string {
  const parts = [`[${node.className}]`];
  if (node.text !== undefined) parts.push(`text=${JSON.stringify(node.text)}`);
  if (node.contentDesc !== undefined)
    parts.push(`desc=${JSON.stringify(node.contentDesc)}`);
  if (node.resourceId) parts.push(`id=${node.resourceId}`);
  if (node.bounds) parts.push(`bounds=${node.bounds}`);
  if (node.clickable) parts.push("clickable");
  if (node.focused) parts.push("focused");
  return parts.join(" ");
}

/** One line per node, two blanks of indent per level, under a heading that names the app. */
export function formatPage(page: UiPage): string {
  const lines = [
    `Package: ${page.packageName}`,
    `Activity: ${page.activityName}`,
  ];
  const visit = (node: UiNode, depth: number) => {
    lines.push("  ".repeat(depth) + nodeLine(node));
    for (const child of node.children ?? []) visit(child, depth + 1);
  };
  visit(page.root, 0);
  return lines.join("\n");
}

const given = (value: unknown) =>
  value !== undefined && value !== null && value !== "";

/** The nodes a query names, in tree order; raises when the query names nothing. */
export function findElements(page: UiPage, query: ElementQuery): UiNode[] {
  if (
    !given(query.resourceId) &&
    !given(query.className) &&
    !given(query.bounds)
  )
    throw new Error("clickElement needs a resourceId, className or bounds");
  const partial = query.partialMatch === true;
  const fits = (actual: string | undefined, wanted: unknown) =>
    !given(wanted) ||
    (actual !== undefined &&
      (partial ? actual.includes(String(wanted)) : actual === String(wanted)));
  return [...walk(page.root)].filter(
    (node) =>
      fits(node.resourceId, query.resourceId) &&
      fits(node.className, query.className) &&
      (!given(query.bounds) || node.bounds === String(query.bounds)),
  );
}

/** The centre of "[l,t][r,b]". */
export function centreOf(
  bounds: string | undefined,
): [number, number] | undefined {
  const m = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(bounds ?? "");
  if (!m) return undefined;
  const [l, t, r, b] = m.slice(1).map(Number);
  return [Math.round((l + r) / 2), Math.round((t + b) / 2)];
}
