// The links file and the bundle index hold exactly their documents, key order
// included; the guide and the triage prompt carry the fixed commands and values.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./assemble";

/**
 * Resolves against the repository root, so the tests do not depend on the directory they are
 * started from.
 */
const text = (path: string) => readFileSync(join(REPO_ROOT, path), "utf8");
/** Key order matters to the host, so compare serialised texts, not only values. */
const sameDocument = (path: string, expected: unknown) =>
  assert.equal(
    JSON.stringify(JSON.parse(text(path))),
    JSON.stringify(expected),
  );

/**
 * The order of the members here is part of the expectation, because the serialised texts are
 * compared. Each page built this way is enabled.
 */
const page = (
  id: string,
  title: string,
  icon: string,
  urlKey: string,
  order: number,
) => ({
  id,
  title,
  icon,
  urlKey,
  order,
  enabled: true,
});

describe("companion data files", () => {
  test("the links file", () => {
    const links = JSON.parse(text("brookfen/brookfen-links.json"));
    // The host names are taken from the file itself. The comparison below therefore fixes the
    // paths, the order and the way hosts are reused across the document, not the names.
    const host = (key: string) => new URL(links.urls[key]).host;
    const app = host("app");
    const platform = host("platform");
    const downloads = host("downloads");
    const deepseek = host("deepseekKeys");
    // The guide must live on the app's host, and the four DeepSeek pages must share one host.
    // Revision and validity times are literals, so an edit to the file that changes them needs the
    // same edit here.
    sameDocument("brookfen/brookfen-links.json", {
      schema: 1,
      kind: "brookfen-links",
      revision: 3,
      generatedAt: "2026-08-15T00:00:00Z",
      expiresAt: "2027-08-15T00:00:00Z",
      urls: {
        app: `https://${app}/`,
        platform: `https://${platform}/`,
        downloads: `https://${downloads}/`,
        guide: `https://${app}/guide/`,
        deepseekKeys: `https://${deepseek}/api_keys`,
        deepseekUsage: `https://${deepseek}/usage`,
        deepseekTopUp: `https://${deepseek}/top_up`,
        deepseekProfile: `https://${deepseek}/profile`,
      },
      pages: [
        page("brookfen.app", "Brookfen 应用", "brookfen", "app", 10),
        page("brookfen.platform", "Brookfen 平台", "brookfen", "platform", 20),
        page("brookfen.guide", "使用手册", "book", "guide", 30),
      ],
      allowedHosts: [app, platform, downloads, deepseek],
      sources: [platform, app, downloads].map(
        (h) => `https://${h}/.well-known/brookfen-links.json`,
      ),
      features: {
        customPages: true,
        userHiddenPages: true,
        signedUpdates: "optional",
      },
      extensions: {
        hiddenPages: [
          {
            ...page(
              "brookfen.api-keys",
              "获取 DeepSeek 密钥",
              "key",
              "deepseekKeys",
              40,
            ),
            tabs: [
              { title: "API 密钥", urlKey: "deepseekKeys" },
              { title: "用量", urlKey: "deepseekUsage" },
              { title: "充值", urlKey: "deepseekTopUp" },
              { title: "账户", urlKey: "deepseekProfile" },
            ],
          },
        ],
      },
    });
    // Since the expected document is built from the file's own hosts, two entries naming the same
    // host would still compare equal; this check catches that.
    assert.equal(new Set([app, platform, downloads, deepseek]).size, 4);
  });

  test("the install bundle index", () => {
    // All values are literals, so publishing another bundle means updating the index and this
    // expectation together. The digits at the end of bundleId are the same as resourceSetSequence.
    sameDocument("tamrick-install/bundle-index.json", {
      schema: 2,
      bundleId: "brookfen-core-stack-2026090501",
      apkVersionCode: 131,
      resourceSetVersion: "2026.09.05.1",
      resourceSetSequence: 2026090501,
      bundleAsset: "tamrick-install/brookfen-install-bundle.tar",
      bundleSize: 64368640,
    });
  });
});

describe("first-install guide and triage prompt", () => {
  // Both documents are read while the group is being set up, so an unreadable file fails there,
  // before its cases are registered.
  const guide = text("rescue-plugins/tamrick.first-install/docs/guide.md");
  const triage = text(
    "rescue-plugins/tamrick.first-install/prompts/control-plane-triage.md",
  );
  // Each row gives the name used in the test title, the document's text and the strings it must
  // contain. The package names are spread into the guide's list, so each is looked for separately.
  const cases: [string, string, string[]][] = [
    [
      "guide",
      guide,
      [
        "tmux capture-pane -p -S -2000 -t tamrick-setup",
        "64 KiB",
        "mkdir -p ~/.termux",
        "echo 'allow-external-apps = true' >> ~/.termux/termux.properties",
        "termux-reload-settings",
        "CONFIG_PATH=$HOME/.config/didedodado/service-manager/config.json",
        "BIND=127.0.0.1:20087",
        "INSTALL_SERVICE=0",
        "Delivery",
        "Content",
        "Activation",
        ...[
          "bash",
          "jq",
          "curl",
          "ca-certificates",
          "tar",
          "gzip",
          "zstd",
          "coreutils",
          "findutils",
          "gawk",
          "util-linux",
          "procps",
          "termux-services",
          "git",
          "nodejs-lts",
        ],
      ],
    ],
    [
      "triage prompt",
      triage,
      [
        "tmux capture-pane -p -S -2000 -t tamrick-setup",
        "64 KiB",
        "brookfen-control-plane-start",
        "start-service-manager.sh",
        "#!/data/data/com.termux/files/usr/bin/bash",
        "远程数据",
      ],
    ],
  ];
  for (const [name, body, needles] of cases) {
    test(`the ${name} names what the assistant must use`, () => {
      // Gathers the absent strings before asserting, so one failure lists them all instead of
      // stopping at the first. The search is an exact, case-sensitive substring match, so
      // rewording a command in the document or changing its spacing makes it count as missing.
      const missing = needles.filter((n) => !body.includes(n));
      assert.deepEqual(missing, []);
    });
  }
});
