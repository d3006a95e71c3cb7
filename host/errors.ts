// A mistake in how the dev host is used (unknown package or tool, missing
// build): shown to the user as one line, never as a stack trace.
export class DevHostError extends Error {}
