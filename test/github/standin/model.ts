// The GitHub stand-in's in-memory world: repositories with branches of files,
// and one numbering for issues and pull requests, as GitHub keeps them.
import { createHash } from "node:crypto";

export interface Branch {
  commit: string;
  files: Map<string, Buffer>;
}

export interface Issue {
  number: number;
  title: string;
  body: string | null;
  state: "open" | "closed";
  labels: { name: string }[];
  assignees: { login: string }[];
  user: { login: string };
  comments: Comment[];
  /** Set for pull requests, which GitHub also lists as issues. */
  pull?: PullState;
}

export interface Comment {
  id: number;
  body: string;
  user: { login: string };
}

export interface PullState {
  head: string;
  base: string;
  draft: boolean;
  merged: boolean;
}

export interface Repo {
  id: number;
  owner: string;
  name: string;
  private: boolean;
  stars: number;
  description: string;
  default_branch: string;
  branches: Map<string, Branch>;
  issues: Issue[];
}

/** What a test seeds: files by path (text or bytes), issues and pull requests. */
export interface RepoSeed {
  owner: string;
  name: string;
  private?: boolean;
  stars?: number;
  description?: string;
  default_branch?: string;
  files?: Record<string, string | Uint8Array>;
  /** Further branches, each starting as a copy of the default branch plus its own files. */
  branches?: Record<string, Record<string, string | Uint8Array>>;
  issues?: {
    title: string;
    body?: string;
    state?: "open" | "closed";
    labels?: string[];
    user?: string;
  }[];
  pulls?: {
    title: string;
    head: string;
    base?: string;
    user?: string;
    state?: "open" | "closed";
  }[];
}

/** The blob id git gives the bytes: sha1 of "blob <length>\0" and the bytes. */
export function blobSha(bytes: Uint8Array): string {
  return createHash("sha1")
    .update(`blob ${bytes.length}\0`)
    .update(bytes)
    .digest("hex");
}

let commits = 0;
export function newCommitSha(): string {
  commits += 1;
  return createHash("sha1")
    .update(`commit ${commits} ${Date.now()}`)
    .digest("hex");
}

const toBuffer = (value: string | Uint8Array) =>
  typeof value === "string" ? Buffer.from(value, "utf8") : Buffer.from(value);

const fileMap = (files: Record<string, string | Uint8Array> = {}) =>
  new Map(Object.entries(files).map(([path, v]) => [path, toBuffer(v)]));

export function makeRepo(seed: RepoSeed, id: number): Repo {
  const defaultBranch = seed.default_branch ?? "main";
  const branches = new Map<string, Branch>([
    [defaultBranch, { commit: newCommitSha(), files: fileMap(seed.files) }],
  ]);
  for (const [name, files] of Object.entries(seed.branches ?? {})) {
    const base = branches.get(defaultBranch)!.files;
    branches.set(name, {
      commit: newCommitSha(),
      files: new Map([...base, ...fileMap(files)]),
    });
  }
  const repo: Repo = {
    id,
    owner: seed.owner,
    name: seed.name,
    private: seed.private ?? false,
    stars: seed.stars ?? 0,
    description: seed.description ?? "",
    default_branch: defaultBranch,
    branches,
    issues: [],
  };
  for (const i of seed.issues ?? [])
    addIssue(repo, {
      title: i.title,
      body: i.body ?? null,
      state: i.state ?? "open",
      labels: (i.labels ?? []).map((name) => ({ name })),
      assignees: [],
      user: { login: i.user ?? "someone" },
    });
  for (const p of seed.pulls ?? [])
    addIssue(repo, {
      title: p.title,
      body: null,
      state: p.state ?? "open",
      labels: [],
      assignees: [],
      user: { login: p.user ?? "someone" },
      pull: {
        head: p.head,
        base: p.base ?? defaultBranch,
        draft: false,
        merged: false,
      },
    });
  return repo;
}

export function addIssue(
  repo: Repo,
  fields: Omit<Issue, "number" | "comments">,
): Issue {
  const issue: Issue = {
    number: repo.issues.length + 1,
    comments: [],
    ...fields,
  };
  repo.issues.push(issue);
  return issue;
}
