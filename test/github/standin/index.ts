export { GitHubStandin, type GitHubStandinOptions } from "./github-standin";
export { blobSha, type Repo, type RepoSeed } from "./model";
