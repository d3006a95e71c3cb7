// Reading the host's answers: the client's one error kind and the answer check.

/** An answer with a non-success status. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

export function isApiError(error: unknown, status?: number): error is ApiError {
  return (
    error instanceof ApiError &&
    (status === undefined || error.status === status)
  );
}

function errorText(parsed: unknown): string | undefined {
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const error = (parsed as { error?: unknown }).error;
  // Empty, false, zero and null do not count as a message.
  return error ? String(error) : undefined;
}

/** Parses a JSON-labelled body; a failed status whose body does not parse still fails with its status. */
async function readBody(response: Response): Promise<unknown> {
  const contentType = response.headers.get("content-type") ?? "";
  const text = await response.text();
  if (!contentType.includes("application/json") || text === "") return {};
  try {
    return JSON.parse(text);
  } catch (parseError) {
    if (response.ok) throw parseError;
    throw new ApiError(`HTTP ${response.status}`, response.status);
  }
}

/** Gives the parsed answer, or fails with `ApiError` for a non-success status. */
export async function checkApiResponse<T = unknown>(
  response: Response,
): Promise<T> {
  const parsed = await readBody(response);
  if (!response.ok) {
    throw new ApiError(
      errorText(parsed) ?? `HTTP ${response.status}`,
      response.status,
    );
  }
  return parsed as T;
}

/** The failed start of a stream: a failed status, or a success without a body. */
export async function checkStreamStart(
  response: Response,
  fallback: string,
): Promise<never> {
  const parsed = await checkApiResponse(response);
  throw new ApiError(errorText(parsed) ?? fallback, response.status);
}
