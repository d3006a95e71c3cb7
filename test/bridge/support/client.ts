// A TCP client for the bridge protocol: sends lines, collects reply lines
// and matches them by id.
import { connect, type Socket } from "node:net";

export type BridgeReply = Record<string, any>;

export class BridgeClient {
  /** Replies no waiter has claimed yet. */
  readonly replies: BridgeReply[] = [];
  private buffer = "";
  private waiters: {
    match: (r: BridgeReply) => boolean;
    resolve: (r: BridgeReply) => void;
  }[] = [];
  private nextId = 1;
  readonly closed: Promise<void>;

  private constructor(readonly socket: Socket) {
    socket.setEncoding("utf8");
    socket.setNoDelay(true);
    socket.on("data", (chunk: string) => {
      this.buffer += chunk;
      for (
        let nl = this.buffer.indexOf("\n");
        nl >= 0;
        nl = this.buffer.indexOf("\n")
      ) {
        const reply = JSON.parse(this.buffer.slice(0, nl)) as BridgeReply;
        this.buffer = this.buffer.slice(nl + 1);
        const waiter = this.waiters.find((w) => w.match(reply));
        if (!waiter) this.replies.push(reply);
        else {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(reply);
        }
      }
    });
    this.closed = new Promise((resolve) => socket.on("close", () => resolve()));
    socket.on("error", () => {});
  }

  static open(port: number): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () =>
        resolve(new BridgeClient(socket)),
      );
      socket.once("error", reject);
    });
  }

  write(text: string): void {
    this.socket.write(text);
  }

  /** Sends one command and waits for the reply with its id. */
  request(
    command: string,
    params?: unknown,
    id: unknown = `r${this.nextId++}`,
  ): Promise<BridgeReply> {
    const reply = this.waitFor((r) => r.id === id);
    this.write(JSON.stringify({ id, command, params }) + "\n");
    return reply;
  }

  /** The first unclaimed reply that matches, one that already came included. */
  waitFor(match: (r: BridgeReply) => boolean): Promise<BridgeReply> {
    const seen = this.replies.find(match);
    if (seen) {
      this.replies.splice(this.replies.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** The next reply, whatever its id. */
  next(): Promise<BridgeReply> {
    return this.waitFor(() => true);
  }

  close(): void {
    this.socket.destroy();
  }
}
