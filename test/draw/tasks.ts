// Task services for polling tests: each task id steps through its own list
// of answers (the last repeating), however the polls of several tasks
// interleave. An unknown id is a 404, so a wrong id fails loudly.
import type {
  RecordedRequest,
  StandinAnswer,
  StandinHandler,
} from "../support/standin";

export function taskSequences(
  idOf: (req: RecordedRequest) => string,
  scripts: Record<string, StandinAnswer[]>,
): StandinHandler {
  const turns = new Map<string, number>();
  return (req) => {
    const id = idOf(req);
    const script = scripts[id];
    if (!script) return { status: 404, json: { error: `no task ${id}` } };
    const turn = turns.get(id) ?? 0;
    turns.set(id, turn + 1);
    return script[Math.min(turn, script.length - 1)];
  };
}

/** The id at the end of a status path ("/v1/videos/a%2Fb" gives "a/b"). */
export const idFromPath = (req: RecordedRequest) =>
  decodeURIComponent(req.pathname.slice(req.pathname.lastIndexOf("/") + 1));

/** The id of a JSON body ({"id": …} or {"requestId": …}). */
export const idFromBody = (req: RecordedRequest) => {
  const json = req.json as { id?: unknown; requestId?: unknown } | undefined;
  return String(json?.id ?? json?.requestId ?? "");
};
