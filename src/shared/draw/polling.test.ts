// Calls that poll overlap on the one engine thread: each keeps its own task,
// its own sequence of states and its own result.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  FILES,
  callTool,
  pollingHost,
  fileStandin,
} from "./fixtures/draw-host";
import { idFromBody, idFromPath, taskSequences } from "./fixtures/tasks";

const server = await fileStandin();

describe("overlapping polls", () => {
  test("xai_draw: two videos, one done after a wait, one expired", async (t) => {
    server.clear();
    let created = 0;
    // Ids follow the order in which submissions arrive, so the first call must get job/1. The
    // slash in the id is deliberate: it has to be escaped when the id becomes part of the poll
    // path.
    server.host("api.x.ai").on("POST", "/v1/videos/generations", () => ({
      json: { request_id: `job/${++created}` },
    }));
    // Replies are kept per task id, so interleaved polls cannot use up each other's states: job/1
    // needs three polls to reach "done", job/2 two to reach "expired".
    server.host("api.x.ai").on(
      "GET",
      /^\/v1\/videos\//,
      taskSequences(idFromPath, {
        "job/1": [
          { json: { status: "queued" } },
          { json: { status: "running" } },
          { json: { status: "done", video: { url: `${FILES}/v/one.mp4` } } },
        ],
        "job/2": [
          { json: { status: "running" } },
          { json: { status: "expired", error: "gone" } },
        ],
      }),
    );
    server.host("files.example.com").on("GET", /^\/v\//, { file: "clip.mp4" });
    const { host } = pollingHost(server, "xai_draw", {
      XAI_API_KEY: "xai-key-0123456789",
    });
    t.after(() => host.close());
    // Both calls start before either is awaited, so their waits overlap in one host.
    const [one, two] = await Promise.all([
      callTool(host, "xai_draw:draw_video", {
        prompt: "one",
        file_name: "one",
      }),
      callTool(host, "xai_draw:draw_video", {
        prompt: "two",
        file_name: "two",
      }),
    ]);
    assert.equal(one.envelope.data.request_id, "job/1");
    assert.equal(one.envelope.data.remote_video_url, `${FILES}/v/one.mp4`);
    // The service's own error text, "gone", has to survive to the end of the message, and the
    // other call's success must not hide it.
    assert.equal(
      two.envelope.message,
      "xAI 视频生成失败: 视频生成失败或过期: gone",
    );
    const polls = server.requests.filter(
      (r) => r.method === "GET" && r.host === "api.x.ai",
    );
    // Sorted, because the order in which two overlapping calls poll is not part of the contract.
    // The counts are: three and two match the scripted states, so neither task is polled again
    // after its final one. %2F shows the id stayed a single path segment.
    assert.deepEqual(polls.map((r) => r.path).sort(), [
      "/v1/videos/job%2F1",
      "/v1/videos/job%2F1",
      "/v1/videos/job%2F1",
      "/v1/videos/job%2F2",
      "/v1/videos/job%2F2",
    ]);
  });

  test("nanobanana_draw: a task that is never done times out while the other finishes", async (t) => {
    server.clear();
    let submitted = 0;
    server.host("api.grsai.com").on("POST", "/v1/draw/nano-banana", () => ({
      json: { code: 0, data: { id: `t${++submitted}` } },
    }));
    // Polls here are POSTs to one fixed path, so the task is told apart by the id in the body.
    // Code -22 means "not finished yet" to the tool: t2 gets it first and still succeeds, while t1
    // gets nothing else.
    server.host("api.grsai.com").on(
      "POST",
      "/v1/draw/result",
      taskSequences(idFromBody, {
        t1: [{ json: { code: -22 } }],
        t2: [
          { json: { code: -22 } },
          {
            json: { data: { status: "succeeded", url: `${FILES}/img/r.png` } },
          },
        ],
      }),
    );
    server
      .host("files.example.com")
      .on("GET", /^\/img\//, { file: "tiny.png" });
    const { host } = pollingHost(server, "nanobanana_draw", {
      NANOBANANA_API_KEY: "nano-key-0123456789",
    });
    t.after(() => host.close());
    // Not awaited here: awaiting would let this task run to its time-out before the second is even
    // submitted.
    const first = callTool(host, "nanobanana_draw:draw_image", {
      prompt: "one",
    });
    const second = callTool(host, "nanobanana_draw:draw_image", {
      prompt: "two",
    });
    const [one, two] = await Promise.all([first, second]);
    // The tail is the text of taskTimedOut(10), so a change to that wording or to the longest wait
    // shows up here.
    assert.equal(
      one.envelope.message,
      "图片生成失败: 任务超时: 等待超过10分钟仍未完成",
    );
    // The third argument prints the envelope's message if the call failed.
    assert.equal(two.envelope.success, true, two.envelope.message);
  });
});
