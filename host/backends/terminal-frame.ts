// How a command travels to an interactive shell and how its end is found in
// the output. The command is written to a file, and the shell gets one short
// line: a start mark, then `.` of that file. So no command can outgrow the
// terminal's line limit, and an unbalanced quote is a syntax error, not a
// shell waiting for more input. The shell's PROMPT_COMMAND prints a prompt
// mark with `$?` whenever it is back for the next line, which is also the
// case after Ctrl-C has abandoned a line, so no mark has to be typed into a
// program that may be reading the terminal. Marks are OSC sequences, which a
// terminal emulator ignores; they are cut from the output.

const OSC = "\x1b]6973;";
const BEL = "\x07";

export type Mark =
  | { kind: "start"; token: string }
  | { kind: "prompt"; token: string; exitCode: number }
  | { kind: "ready"; token: string };

export type Piece = { text: string } | { mark: Mark };

/** The line that runs the command file; `file` is a path of our own making. */
export function commandLine(file: string, token: string): string {
  return `printf '\\033]6973;S;${token}\\007'; . '${file}'\n`;
}

/**
 * The first line the shell reads. PROMPT_COMMAND stays unexported, so a
 * nested shell a command starts prints no marks of its own.
 */
export function setupLine(token: string): string {
  return `PROMPT_COMMAND='printf "\\033]6973;P;${token};%s\\007" "$?"'\n`;
}

/** Printed by the shell that starts the session, once the terminal is set up. */
export function readyPrintf(token: string): string {
  return `printf '\\033]6973;R;${token}\\007'`;
}

function parseMark(body: string): Mark | undefined {
  const [kind, token, status] = body.split(";");
  if (kind === "S" && token) return { kind: "start", token };
  if (kind === "R" && token) return { kind: "ready", token };
  if (kind === "P" && token && /^\d+$/.test(status ?? ""))
    return { kind: "prompt", token, exitCode: Number(status) };
  return undefined;
}

// A mark is short; a longer unterminated OSC is somebody else's text.
const MAX_MARK = 96;

/** Splits a stream into text and marks; a mark cut between two chunks is kept until it is whole. */
export class MarkStream {
  private carry = "";

  push(chunk: string): Piece[] {
    let data = this.carry + chunk;
    this.carry = "";
    const pieces: Piece[] = [];
    const text = (t: string) => {
      if (t !== "") pieces.push({ text: t });
    };
    for (;;) {
      const at = data.indexOf(OSC);
      if (at < 0) {
        const partial = partialPrefix(data);
        text(data.slice(0, data.length - partial));
        this.carry = data.slice(data.length - partial);
        return pieces;
      }
      text(data.slice(0, at));
      const end = data.indexOf(BEL, at + OSC.length);
      if (end < 0) {
        if (data.length - at <= MAX_MARK) {
          this.carry = data.slice(at);
          return pieces;
        }
        text(data.slice(at, at + OSC.length));
        data = data.slice(at + OSC.length);
        continue;
      }
      const mark = parseMark(data.slice(at + OSC.length, end));
      if (mark) pieces.push({ mark });
      else text(data.slice(at, end + 1));
      data = data.slice(end + 1);
    }
  }
}

/** Length of the longest tail of `data` that begins the OSC prefix. */
function partialPrefix(data: string): number {
  for (let n = Math.min(OSC.length - 1, data.length); n > 0; n--) {
    if (OSC.startsWith(data.slice(data.length - n))) return n;
  }
  return 0;
}

const CONTROL_KEYS: Record<string, string> = {
  enter: "\r",
  tab: "\t",
  esc: "\x1b",
};

/**
 * The bytes for `terminal.input`: the text, then the control key; with
 * "ctrl" the text names the key (input "c" with control "ctrl" is Ctrl-C).
 */
export function inputBytes(input: unknown, control: unknown): string {
  const text = input === undefined || input === null ? "" : String(input);
  if (control === undefined || control === null || control === "") return text;
  const key = String(control).toLowerCase();
  if (key === "ctrl") {
    const letters = [...text];
    if (letters.length !== 1 || !/^[a-z@[\\\]^_?]$/i.test(letters[0]))
      throw new Error(
        `control "ctrl" needs one letter in input, as in input "c" for Ctrl-C`,
      );
    const code = letters[0].toUpperCase().charCodeAt(0);
    return String.fromCharCode(code === 63 ? 127 : code & 0x1f);
  }
  const bytes = CONTROL_KEYS[key];
  if (bytes === undefined)
    throw new Error(
      `unknown control key "${String(control)}" (use enter, tab, esc or ctrl)`,
    );
  return text + bytes;
}
