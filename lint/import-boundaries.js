// The rule that keeps the repository's parts apart: a file may not import from
// the folders its part must not depend on. It resolves each relative specifier
// against the importing file, so `../other_package` is caught as surely as a
// long `../../src/packages/...`; bare specifiers (npm packages, node:) pass.
import { dirname, relative, resolve, sep } from "node:path";

/**
 * @typedef {object} Forbidden
 * @property {string} folder A folder relative to the repository root.
 * @property {boolean} [eachOwn] Every child folder of `folder` is a part of
 *   its own: a file inside one child may import from that child, not from its
 *   siblings.
 * @property {string[]} [except] Paths under `folder` (modules without their
 *   extension, or folders) that may be imported all the same.
 * @property {string} message Why the import is not allowed.
 */

const MODULE_EXTENSION = /\.(?:[cm]?[jt]sx?|json)$/;

/** The repository-relative path of a resolved import, with `/` separators. */
function repoPath(root, absolute) {
  return relative(root, absolute).split(sep).join("/");
}

function within(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

function excepted(path, except) {
  const bare = path.replace(MODULE_EXTENSION, "");
  return except.some((e) => within(path, e) || bare === e);
}

/** @type {import("eslint").Rule.RuleModule} */
export const importBoundaries = {
  meta: {
    type: "problem",
    docs: {
      description: "Disallow imports across the repository's part boundaries",
    },
    schema: [
      {
        type: "object",
        properties: {
          root: { type: "string" },
          forbid: {
            type: "array",
            items: {
              type: "object",
              properties: {
                folder: { type: "string" },
                eachOwn: { type: "boolean" },
                except: { type: "array", items: { type: "string" } },
                message: { type: "string" },
              },
              required: ["folder", "message"],
              additionalProperties: false,
            },
          },
        },
        required: ["root", "forbid"],
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: "'{{specifier}}' crosses a boundary: {{message}}",
    },
  },
  create(context) {
    /** @type {{ root: string, forbid: Forbidden[] }} */
    const { root, forbid } = context.options[0];
    const importer = repoPath(root, context.filename);

    function breach(target) {
      return forbid.find((f) => {
        if (!within(target, f.folder)) return false;
        if (excepted(target, f.except ?? [])) return false;
        if (!f.eachOwn) return true;
        const own = (path) => path.slice(f.folder.length + 1).split("/")[0];
        return !within(importer, f.folder) || own(importer) !== own(target);
      });
    }

    function check(node) {
      if (node?.type !== "Literal" || typeof node.value !== "string") return;
      const specifier = node.value;
      if (!specifier.startsWith(".")) return;
      const target = repoPath(
        root,
        resolve(dirname(context.filename), specifier),
      );
      const found = breach(target);
      if (found) {
        context.report({
          node,
          messageId: "forbidden",
          data: { specifier, message: found.message },
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportEqualsDeclaration: (node) =>
        check(node.moduleReference.expression),
      TSImportType: (node) => check(node.argument?.literal),
    };
  },
};
