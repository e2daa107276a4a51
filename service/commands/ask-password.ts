import { createInterface } from "node:readline";

/** Reads one line from a terminal without showing what is typed. */
function hiddenLine(
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
  prompt: string,
): Promise<string> {
  output.write(prompt);
  return new Promise((resolve) => {
    let typed = "";
    input.setRawMode(true);
    input.resume();
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString("utf8")) {
        if (char === "\r" || char === "\n") {
          input.setRawMode(false);
          input.pause();
          input.off("data", onData);
          output.write("\n");
          return resolve(typed);
        }
        if (char === "\u0003") {
          input.setRawMode(false);
          output.write("\n");
          process.exit(130);
        }
        if (char === "\u007f" || char === "\b") typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on("data", onData);
  });
}

/** The first two lines of a pipe. */
async function pipedLines(input: NodeJS.ReadableStream): Promise<string[]> {
  const lines: string[] = [];
  for await (const line of createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY })) {
    lines.push(line);
    if (lines.length === 2) break;
  }
  return lines;
}

/**
 * Asks for a password twice: hidden on a terminal, or the first two lines of standard input.
 * Answers it, or a reason why not.
 */
export async function askPasswordTwice(
  minLength: number,
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WritableStream = process.stderr,
): Promise<{ password: string } | { refused: string }> {
  const [first = "", second = ""] = input.isTTY
    ? [await hiddenLine(input, output, "Senha: "), await hiddenLine(input, output, "Repita a senha: ")]
    : await pipedLines(input);
  if (first !== second) return { refused: "as duas senhas não são iguais" };
  if (first.length < minLength) return { refused: `a senha precisa de ao menos ${minLength} caracteres` };
  return { password: first };
}
