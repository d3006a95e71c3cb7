// A promise of package code that rejects with nobody listening is a fault of
// that package, recorded on its dev host; it must not end the process.
// Rejections that belong to no dev host keep Node's usual treatment.

interface Owner {
  ownsPromise(promise: Promise<unknown>): boolean;
  fault(scope: undefined, text: string): void;
}

const owners = new Set<Owner>();

function onRejection(reason: unknown, promise: Promise<unknown>): void {
  for (const owner of owners) {
    if (owner.ownsPromise(promise)) {
      const text =
        reason != null &&
        typeof (reason as { message?: unknown }).message === "string"
          ? (reason as Error).message
          : String(reason);
      owner.fault(undefined, `unhandled rejection in package code: ${text}`);
      return;
    }
  }
  // Only ours: nobody else would have seen it, so fail as Node would.
  if (process.listenerCount("unhandledRejection") === 1) {
    process.nextTick(() => {
      throw reason;
    });
  }
}

export function watchRejections(owner: Owner): () => void {
  if (owners.size === 0) process.on("unhandledRejection", onRejection);
  owners.add(owner);
  return () => {
    owners.delete(owner);
    if (owners.size === 0) process.off("unhandledRejection", onRejection);
  };
}
