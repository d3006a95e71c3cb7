// The `main` self-test of packages that touch nothing when asked to test
// themselves: one entry per tool saying why it was not run.

export interface UntestedEntry {
  tool: string;
  result: { success: null; message: string };
}

export function untestedSelfTest(
  message: string,
  tools: [tool: string, reason: string][],
): { success: true; message: string; data: { results: UntestedEntry[] } } {
  return {
    success: true,
    message,
    data: {
      results: tools.map(([tool, reason]) => ({
        tool,
        result: { success: null, message: reason },
      })),
    },
  };
}
