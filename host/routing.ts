// Sends chosen public host names to local stand-in servers. Package code keeps
// using the service's public address; the HTTP backend asks this table where
// to connect and keeps the logical URL and its Host header. Anything not
// routed is refused in tests, so no test can reach past 127.0.0.1.

export interface Route {
  /** Loopback address of the stand-in, e.g. "127.0.0.1". */
  host: string;
  port: number;
  /** "http" or "https"; the stand-in may speak plain HTTP for an https URL. */
  protocol?: "http:" | "https:";
}

export class RoutingTable {
  private readonly routes = new Map<string, Route>();

  /** When true, a host name with no route is refused instead of reached for real. */
  closed: boolean;

  constructor(closed = false) {
    this.closed = closed;
  }

  /** Routes `hostName` (exact, lower case; "*.example.com" covers sub-domains) to a stand-in. */
  add(hostName: string, route: Route | string): void {
    this.routes.set(
      hostName.toLowerCase(),
      typeof route === "string" ? parseTarget(route) : route,
    );
  }

  remove(hostName: string): void {
    this.routes.delete(hostName.toLowerCase());
  }

  /** Where a request for `url` should connect, or undefined to connect as addressed. */
  resolve(url: string | URL): Route | undefined {
    // A URL the caller already parsed is not parsed again.
    const name = (
      url instanceof URL ? url : new URL(url)
    ).hostname.toLowerCase();
    const exact = this.routes.get(name);
    if (exact) return exact;
    for (const [pattern, route] of this.routes) {
      if (pattern.startsWith("*.") && name.endsWith(pattern.slice(1)))
        return route;
    }
    if (this.closed && !isLoopback(name)) {
      throw new Error(
        `no route for ${name}: tests may reach only 127.0.0.1 (add a route to a stand-in server)`,
      );
    }
    return undefined;
  }

  entries(): [string, Route][] {
    return [...this.routes];
  }
}

function isLoopback(name: string): boolean {
  return name === "127.0.0.1" || name === "localhost" || name === "[::1]";
}

/** "127.0.0.1:8123" or "http://127.0.0.1:8123" -> Route. */
export function parseTarget(target: string): Route {
  const url = new URL(target.includes("://") ? target : `http://${target}`);
  if (!isLoopback(url.hostname))
    throw new Error(
      `a route must lead to a loopback stand-in, not ${url.hostname}`,
    );
  return {
    host: url.hostname,
    port: Number(url.port || (url.protocol === "https:" ? 443 : 80)),
    protocol: url.protocol as Route["protocol"],
  };
}
