// A GitHub REST stand-in on the shared stand-in server: the endpoints the
// github package calls, answered from the in-memory model in GitHub's shapes,
// with GitHub's error bodies. Requests stay recorded raw by the server.
import type {
  RecordedRequest,
  StandinAnswer,
  StandinServer,
} from "../../support/standin";
import {
  addIssue,
  blobSha,
  makeRepo,
  newCommitSha,
  type Branch,
  type Issue,
  type Repo,
  type RepoSeed,
} from "./model";

export interface GitHubStandinOptions {
  /** The token writes need. If not specified, "ghp_standin_token". */
  token?: string;
  /** Files larger than this come without content (encoding "none"). If not specified, 1 MB. */
  largeFileLimit?: number;
  /** Login of the token's user. If not specified, "velmora-bot". */
  login?: string;
}

/**
 * Parameters are read with get, which gives null for an absent one, so the endpoints fill in their
 * defaults with `??`.
 */
type Query = URLSearchParams;
/**
 * Values are `any` because they come straight from the request, so an endpoint tests a field such
 * as title with typeof before it stores it.
 */
type Body = { [key: string]: any };

/**
 * Errors are returned as ordinary answers, not thrown, so an endpoint has to `return` them to
 * stop.
 */
const error = (status: number, message: string): StandinAnswer => ({
  status,
  json: { message, documentation_url: "https://docs.github.com/rest" },
});
/**
 * A function instead of a constant, so each use gives a new answer object and no two requests
 * share one.
 */
const NOT_FOUND = () => error(404, "Not Found");
const json = (value: unknown, status = 200): StandinAnswer => ({
  status,
  json: value,
});

/**
 * A request runs from the route set by install through handle, which checks the token, finds the
 * repository and passes on to one method per endpoint group. Writes change the Branch and Issue
 * objects in place, so later requests see them, and so do tests holding what addRepo or repo
 * returned.
 */
export class GitHubStandin {
  readonly token: string;
  readonly login: string;
  /**
   * Not readonly: it is compared again on each contents read, so a test may change it between two
   * requests.
   */
  largeFileLimit: number;
  /**
   * Keyed by "owner/name" in lower case. addRepo, repo and handle must all lower the name alike,
   * or a lookup misses.
   */
  private readonly repos = new Map<string, Repo>();

  /**
   * Only absent options get defaults: a largeFileLimit of 0 stays 0 and makes any non-empty file
   * count as large.
   */
  constructor(options: GitHubStandinOptions = {}) {
    this.token = options.token ?? "ghp_standin_token";
    this.login = options.login ?? "velmora-bot";
    this.largeFileLimit = options.largeFileLimit ?? 1_000_000;
  }

  /** Answers every request that reaches `server` (for `host` only, when given). */
  install(server: StandinServer, host?: string): this {
    // The pattern takes any path that starts with a slash, so unsupported endpoints also reach
    // handle and get its 404 there.
    server.route({ host, path: /^\//, answer: (req) => this.handle(req) });
    return this;
  }

  addRepo(seed: RepoSeed): Repo {
    // The first repository gets id 1000, the second 1001. Seeding a name again replaces the
    // earlier repository under that key.
    const repo = makeRepo(seed, 1000 + this.repos.size);
    this.repos.set(`${seed.owner}/${seed.name}`.toLowerCase(), repo);
    return repo;
  }

  repo(fullName: string): Repo {
    // Throws where handle answers 404: this lookup is for test code, where a mistyped name should
    // stop the test.
    const repo = this.repos.get(fullName.toLowerCase());
    if (!repo) throw new Error(`no stand-in repository ${fullName}`);
    return repo;
  }

  /** A file's text on a branch (the default one when not given), or undefined. */
  fileText(
    fullName: string,
    path: string,
    branch?: string,
  ): string | undefined {
    const repo = this.repo(fullName);
    // An unknown branch or path gives undefined, while an empty file gives "", so a test can tell
    // a missing file from an empty one.
    return repo.branches
      .get(branch ?? repo.default_branch)
      ?.files.get(path)
      ?.toString("utf8");
  }

  private handle(req: RecordedRequest): StandinAnswer {
    // A request without the header passes this check, so anonymous reads work, but a wrong token
    // is refused even on a GET.
    const auth = req.headers.authorization;
    if (auth !== undefined && auth !== `Bearer ${this.token}`)
      return error(401, "Bad credentials");
    // Anonymous writes stop here, before the repository lookup, so one to an unknown repository is
    // a 401 and not a 404.
    if (req.method !== "GET" && auth === undefined)
      return error(401, "Requires authentication");
    // The slice drops the empty string before the leading slash: "/repos/octo/demo/issues/1"
    // becomes repos, octo, demo, issues, 1. Splitting comes before decoding, so an encoded slash
    // stays inside its segment.
    const segments = req.pathname.split("/").slice(1);
    const query = new URLSearchParams(req.query);
    // A request without JSON gets an empty object, so the field checks below fail with their own
    // 422 instead of a TypeError.
    const body = (req.json ?? {}) as Body;
    if (segments[0] === "search" && segments[1] === "repositories")
      return this.search(query);
    // Search paths have only two segments, so they must be handled before this check. The length
    // check also guarantees that the owner and name segments decoded next exist.
    if (segments[0] !== "repos" || segments.length < 3) return NOT_FOUND();
    const repo = this.repos.get(
      `${decodeURIComponent(segments[1])}/${decodeURIComponent(segments[2])}`.toLowerCase(),
    );
    if (!repo) return NOT_FOUND();
    const [area, ...rest] = segments.slice(3);
    const m = req.method;
    if (area === undefined && m === "GET") return json(this.repoJson(repo));
    if (area === "issues") return this.issues(repo, m, rest, query, body);
    if (area === "pulls") return this.pulls(repo, m, rest, query, body);
    // Methods other than these three fall through to the closing 404.
    if (area === "contents") {
      // Segments are decoded one at a time and joined again: docs, read%20me.md gives "docs/read
      // me.md". With no segments the path is "", which readContents takes as the root folder.
      const path = rest.map(decodeURIComponent).join("/");
      if (m === "GET") return this.readContents(repo, path, query.get("ref"));
      if (m === "PUT") return this.putContents(repo, path, body);
      if (m === "DELETE") return this.deleteContents(repo, path, body);
    }
    if (area === "git") return this.refs(repo, m, rest, body);
    return NOT_FOUND();
  }

  private repoJson(repo: Repo) {
    return {
      id: repo.id,
      name: repo.name,
      full_name: `${repo.owner}/${repo.name}`,
      owner: { login: repo.owner },
      private: repo.private,
      description: repo.description,
      default_branch: repo.default_branch,
      stargazers_count: repo.stars,
    };
  }

  private search(query: Query): StandinAnswer {
    const q = query.get("q");
    if (!q) return error(422, "Validation Failed");
    // Each word must occur somewhere in the owner, name or description, in no set order. A query
    // of blanks passes the check above, leaves no words and so matches every repository.
    const words = q.toLowerCase().split(/\s+/).filter(Boolean);
    let found = [...this.repos.values()].filter((r) => {
      const text = `${r.owner}/${r.name} ${r.description}`.toLowerCase();
      return words.every((w) => text.includes(w));
    });
    // Without this sort, results keep the order in which repositories were added. Anything but
    // "asc" means descending: with 7 and 3 stars the comparison gives -1 * (7 - 3) = -4, so the 7
    // comes first.
    if (query.get("sort") === "stars") {
      const sign = query.get("order") === "asc" ? 1 : -1;
      found = found.sort((a, b) => sign * (a.stars - b.stars));
    }
    // total_count is taken before paging, so it can be larger than the number of items.
    return json({
      total_count: found.length,
      incomplete_results: false,
      items: page(found, query).map((r) => this.repoJson(r)),
    });
  }

  private issueJson(repo: Repo, issue: Issue) {
    const out: Body = {
      number: issue.number,
      title: issue.title,
      body: issue.body,
      state: issue.state,
      labels: issue.labels,
      assignees: issue.assignees,
      user: issue.user,
      comments: issue.comments.length,
    };
    // The key is left out entirely for plain issues, so its presence tells a client which entries
    // of the issue list are pull requests.
    if (issue.pull)
      out.pull_request = {
        url: `/repos/${repo.owner}/${repo.name}/pulls/${issue.number}`,
      };
    return out;
  }

  private issues(
    repo: Repo,
    m: string,
    rest: string[],
    query: Query,
    body: Body,
  ): StandinAnswer {
    // Pull requests are in repo.issues too and are listed here. For the octo/demo seed the default
    // state "open" gives numbers 1 and 3, the latter being the pull request.
    if (rest.length === 0 && m === "GET") {
      const state = query.get("state") ?? "open";
      // An absent or empty parameter becomes an empty list, which filters nothing; with several
      // labels an issue must carry all of them.
      const labels = (query.get("labels") ?? "").split(",").filter(Boolean);
      const creator = query.get("creator");
      const list = repo.issues.filter(
        (i) =>
          (state === "all" || i.state === state) &&
          labels.every((l) => i.labels.some((x) => x.name === l)) &&
          (!creator || i.user.login === creator),
      );
      return json(page(list, query).map((i) => this.issueJson(repo, i)));
    }
    if (rest.length === 0 && m === "POST") {
      if (typeof body.title !== "string" || body.title === "")
        return error(422, "Validation Failed");
      // addIssue gives the number from the count shared with pull requests, so after the three
      // octo/demo entries the next issue is 4.
      const issue = addIssue(repo, {
        title: body.title,
        body: body.body ?? null,
        state: "open",
        labels: (body.labels ?? []).map((name: string) => ({ name })),
        assignees: (body.assignees ?? []).map((login: string) => ({ login })),
        user: { login: this.login },
      });
      return json(this.issueJson(repo, issue), 201);
    }
    // Searches pull requests as well, so their comments are served by this path too. Numbers are
    // compared as text, so "01" does not find issue 1.
    const issue = repo.issues.find((i) => String(i.number) === rest[0]);
    if (!issue || rest[1] !== "comments") return NOT_FOUND();
    if (m === "GET") return json(page(issue.comments, query));
    if (m !== "POST") return NOT_FOUND();
    if (typeof body.body !== "string" || body.body === "")
      return error(422, "Validation Failed");
    // Ids count up within the issue: its first comment gets 5000, its second 5001.
    const comment = {
      id: 5000 + issue.comments.length,
      body: body.body,
      user: { login: this.login },
    };
    issue.comments.push(comment);
    return json(comment, 201);
  }

  private pullJson(issue: Issue) {
    // The assertion holds because callers pass only entries filtered by `pull` or just created
    // with it.
    const pull = issue.pull!;
    return {
      number: issue.number,
      title: issue.title,
      body: issue.body,
      state: issue.state,
      draft: pull.draft,
      merged: pull.merged,
      user: issue.user,
      head: { ref: pull.head },
      base: { ref: pull.base },
    };
  }

  private pulls(
    repo: Repo,
    m: string,
    rest: string[],
    query: Query,
    body: Body,
  ): StandinAnswer {
    // With plain issues filtered out, an issue's number under pulls is a 404 although the
    // numbering is shared.
    const pulls = repo.issues.filter((i) => i.pull);
    if (rest.length === 0 && m === "GET") {
      const state = query.get("state") ?? "open";
      const head = query.get("head");
      const base = query.get("base");
      // The head filter needs the owner in front: "octo:feature" matches, a bare "feature" does
      // not.
      const list = pulls.filter(
        (i) =>
          (state === "all" || i.state === state) &&
          (!head || `${repo.owner}:${i.pull!.head}` === head) &&
          (!base || i.pull!.base === base),
      );
      return json(page(list, query).map((i) => this.pullJson(i)));
    }
    if (rest.length === 0 && m === "POST") {
      // Drops an owner prefix, so "octo:feature" is stored as "feature". The branch lookup here
      // and the merge need the bare name, and the list filter adds the owner itself.
      const head = String(body.head ?? "").replace(/^[^:]*:/, "");
      if (
        typeof body.title !== "string" ||
        !repo.branches.has(head) ||
        !repo.branches.has(String(body.base))
      )
        return error(422, "Validation Failed");
      const issue = addIssue(repo, {
        title: body.title,
        body: body.body ?? null,
        state: "open",
        labels: [],
        assignees: [],
        user: { login: this.login },
        pull: {
          head,
          base: body.base,
          draft: body.draft === true,
          merged: false,
        },
      });
      return json(this.pullJson(issue), 201);
    }
    const issue = pulls.find((i) => String(i.number) === rest[0]);
    if (!issue) return NOT_FOUND();
    if (rest.length === 1 && m === "GET") return json(this.pullJson(issue));
    if (rest[1] !== "merge" || m !== "PUT") return NOT_FOUND();
    const pull = issue.pull!;
    // A second merge ends here, as does merging a pull request that was closed without a merge.
    if (pull.merged || issue.state !== "open")
      return error(405, "Pull Request is not mergeable");
    // Branches are looked up again by name because one may have been deleted through git/refs
    // since the pull request was opened.
    const head = repo.branches.get(pull.head);
    const base = repo.branches.get(pull.base);
    if (!head || !base) return error(422, "Validation Failed");
    // Head entries come last and win: in octo/demo src/app.ts changes from 42 to 43. Files found
    // only in the base stay. The new map keeps the two branches separate for later writes.
    base.files = new Map([...base.files, ...head.files]);
    base.commit = newCommitSha();
    pull.merged = true;
    issue.state = "closed";
    return json({
      sha: base.commit,
      merged: true,
      message: "Pull Request successfully merged",
    });
  }

  /**
   * A null ref means the default branch. Refs are matched by branch name only, so a commit sha
   * finds nothing.
   */
  private branchOf(repo: Repo, ref: string | null): Branch | undefined {
    return repo.branches.get(ref ?? repo.default_branch);
  }

  /**
   * Absent bytes mark a folder. An empty file still counts as a file, since a Buffer of length 0
   * is truthy. A folder's sha is made from its path, so it does not change with its contents.
   */
  private entry(path: string, bytes: Buffer | undefined) {
    const name = path.slice(path.lastIndexOf("/") + 1);
    return bytes
      ? { type: "file", name, path, sha: blobSha(bytes), size: bytes.length }
      : { type: "dir", name, path, sha: blobSha(Buffer.from(path)), size: 0 };
  }

  private readContents(
    repo: Repo,
    path: string,
    ref: string | null,
  ): StandinAnswer {
    const branch = this.branchOf(repo, ref);
    if (!branch) return error(404, `No commit found for the ref ${ref}`);
    const bytes = branch.files.get(path);
    if (bytes) {
      // A file of exactly the limit still comes with content. A larger one keeps its sha and size,
      // so it can still be updated or deleted.
      const large = bytes.length > this.largeFileLimit;
      return json({
        ...this.entry(path, bytes),
        encoding: large ? "none" : "base64",
        content: large ? "" : wrapLines(bytes.toString("base64")),
      });
    }
    // The trailing slash keeps a listing of "src" from taking in "src2/a.ts".
    const prefix = path === "" ? "" : `${path}/`;
    // Keyed by child path, so several files below one subfolder give one entry. For the root,
    // "docs/read me.md" has its slash at 4 and gives the folder "docs"; for "docs" the search
    // starts at 5, finds none and gives the file.
    const children = new Map<string, unknown>();
    for (const [file, data] of branch.files) {
      if (!file.startsWith(prefix)) continue;
      const slash = file.indexOf("/", prefix.length);
      const child = slash < 0 ? file : file.slice(0, slash);
      children.set(child, this.entry(child, slash < 0 ? data : undefined));
    }
    // Folders exist only through their files, so an empty match is a 404, except for the root,
    // where an empty repository answers [].
    if (children.size === 0 && path !== "") return NOT_FOUND();
    return json([...children.values()]);
  }

  /**
   * Unlike the other Json helpers this one changes state: it moves the branch to a new commit, so
   * call it only once a write has passed its checks.
   */
  private commitJson(message: unknown, branch: Branch) {
    branch.commit = newCommitSha();
    return { sha: branch.commit, message };
  }

  private putContents(repo: Repo, path: string, body: Body): StandinAnswer {
    if (typeof body.message !== "string" || typeof body.content !== "string")
      return error(
        422,
        'Invalid request.\n\n"message" and "content" are required.',
      );
    const branch = this.branchOf(repo, body.branch ?? null);
    if (!branch) return error(404, `Branch ${body.branch} not found`);
    const old = branch.files.get(path);
    // Replacing a file needs the sha of its current bytes: none is a 422, an outdated one a 409
    // below. For a new file the sha is ignored.
    if (old && body.sha === undefined)
      return error(422, 'Invalid request.\n\n"sha" wasn\'t supplied.');
    if (old && body.sha !== blobSha(old))
      return error(409, `${path} does not match ${body.sha}`);
    // Node's decoder skips line breaks, so content can be sent back in the wrapped form that
    // readContents gives.
    const bytes = Buffer.from(body.content, "base64");
    branch.files.set(path, bytes);
    // `old` was read before the set, so it still tells an update (200) from a creation (201).
    return json(
      {
        content: this.entry(path, bytes),
        commit: this.commitJson(body.message, branch),
      },
      old ? 200 : 201,
    );
  }

  private deleteContents(repo: Repo, path: string, body: Body): StandinAnswer {
    // Checked before the file is looked up, so a missing sha is a 422 even for a path that does
    // not exist.
    if (body.sha === undefined)
      return error(422, 'Invalid request.\n\n"sha" wasn\'t supplied.');
    const branch = this.branchOf(repo, body.branch ?? null);
    if (!branch) return error(404, `Branch ${body.branch} not found`);
    const old = branch.files.get(path);
    if (!old) return NOT_FOUND();
    if (body.sha !== blobSha(old))
      return error(409, `${path} does not match ${body.sha}`);
    branch.files.delete(path);
    return json({
      content: null,
      commit: this.commitJson(body.message, branch),
    });
  }

  private refs(
    repo: Repo,
    m: string,
    rest: string[],
    body: Body,
  ): StandinAnswer {
    // git/ref/heads/<name> reads; git/refs creates; git/refs/heads/<name> deletes.
    const name = decodeURIComponent(rest.slice(2).join("/"));
    // The name is all segments after "heads" joined again, so a branch such as "feature/x" is
    // found by its full name.
    if (rest[0] === "ref" && rest[1] === "heads" && m === "GET") {
      const branch = repo.branches.get(name);
      if (!branch) return NOT_FOUND();
      return json({
        ref: `refs/heads/${name}`,
        object: { sha: branch.commit, type: "commit" },
      });
    }
    if (rest[0] === "refs" && rest.length === 1 && m === "POST") {
      const ref = String(body.ref ?? "");
      if (!ref.startsWith("refs/heads/"))
        return error(422, "Reference name is invalid");
      const newName = ref.slice("refs/heads/".length);
      if (repo.branches.has(newName))
        return error(422, "Reference already exists");
      // Only the current commit of a branch can be a starting point; an earlier sha is a 422.
      // Branches that share a commit also share their contents, so taking the first match is
      // enough.
      const source = [...repo.branches.values()].find(
        (b) => b.commit === body.sha,
      );
      if (!source) return error(422, "Object does not exist");
      // The map is copied so that later writes to one branch do not show in the other. The buffers
      // can be shared, because writes replace entries and leave the bytes alone.
      repo.branches.set(newName, {
        commit: source.commit,
        files: new Map(source.files),
      });
      return json({ ref, object: { sha: source.commit, type: "commit" } }, 201);
    }
    if (rest[0] === "refs" && rest[1] === "heads" && m === "DELETE") {
      if (!repo.branches.delete(name))
        return error(422, "Reference does not exist");
      return { status: 204, body: "" };
    }
    return NOT_FOUND();
  }
}

/** GitHub's paging: page 1 and 30 per page unless asked otherwise. */
function page<T>(items: T[], query: Query): T[] {
  // Zero, negative or non-numeric pages become 1. Page 2 with per_page 2 slices from 2 to 4; a
  // page past the end is empty.
  const number = Math.max(1, Number(query.get("page") ?? 1) || 1);
  const size = Math.max(1, Number(query.get("per_page") ?? 30) || 30);
  return items.slice((number - 1) * size, number * size);
}

/** Base64 in lines of 60 characters, each ended by a line break, as the contents API sends it. */
function wrapLines(base64: string): string {
  // 130 characters become lines of 60, 60 and 10, each with its line break; empty input stays
  // empty.
  return base64.replace(/.{1,60}/g, "$&\n");
}
