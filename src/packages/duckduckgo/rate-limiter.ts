// A rolling one-minute window of granted request times.
import { RATE_WINDOW_MS } from "./constants";

export class RateLimiter {
  /** Times (epoch ms) at which requests were granted, oldest first. */
  readonly requests: number[] = [];

  constructor(readonly requestsPerMinute = 30) {}

  /**
   * Resolves once a place in the window is free and takes it. The window is
   * looked at again after every sleep: callers that slept together must not
   * all go ahead into the same minute.
   */
  async acquire(): Promise<void> {
    for (;;) {
      const now = Date.now();
      while (
        this.requests.length > 0 &&
        now - this.requests[0] >= RATE_WINDOW_MS
      )
        this.requests.shift();
      if (this.requests.length < this.requestsPerMinute) {
        this.requests.push(now);
        return;
      }
      const wait = RATE_WINDOW_MS - (now - this.requests[0]);
      await new Promise<void>((resolve) => setTimeout(resolve, wait));
    }
  }
}
