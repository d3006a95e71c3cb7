// The github package built once per test file, the GitHub stand-in answering
// on a loopback server, and dev hosts whose base address points at it.
import { beforeEach } from "node:test";
import type { DevHost, DevHostOptions } from "../../host/dev-host";
import { completed, serviceBench } from "../services/service-host";
import { GitHubStandin } from "./standin";

/** The public API host; routed to the stand-in for the default-base tests. */
export const PUBLIC_HOST = "api.github.com";

export function githubBench() {
  const bench = serviceBench("github", [PUBLIC_HOST]);
  let gh: GitHubStandin;
  beforeEach(() => {
    bench.server.clear();
    gh = new GitHubStandin().install(bench.server);
    seedDemo(gh);
  });
  return {
    get gh() {
      return gh;
    },
    get server() {
      return bench.server;
    },
    get baseUrl() {
      return `http://127.0.0.1:${bench.server.port}`;
    },
    /** A host with the base set to the stand-in and the stand-in's token, overridable per variable. */
    host(env: Record<string, string> = {}, options: DevHostOptions = {}) {
      return bench.host({
        env: {
          GITHUB_API_BASE_URL: `http://127.0.0.1:${bench.server.port}`,
          GITHUB_TOKEN: gh.token,
          ...env,
        },
        ...options,
      });
    },
    /** The envelope of one tool call. */
    async call(host: DevHost, tool: string, params?: Record<string, unknown>) {
      return (await completed(host, `github:${tool}`, params)).envelope;
    },
  };
}

/** octo/demo: a few files (one in a folder with a blank in its name), two issues and one pull request. */
export function seedDemo(gh: GitHubStandin) {
  gh.addRepo({
    owner: "octo",
    name: "demo",
    description: "velmora demo repository",
    stars: 7,
    files: {
      "README.md": "# Demo\n\nHello, 世界 👋\n",
      "src/app.ts": "export const answer = 42;\n",
      "docs/read me.md": "spaced\n",
    },
    branches: { feature: { "src/app.ts": "export const answer = 43;\n" } },
    issues: [
      { title: "First bug", labels: ["bug"], user: "alice" },
      { title: "Old idea", state: "closed" },
    ],
    pulls: [{ title: "Raise the answer", head: "feature", user: "bob" }],
  });
}
