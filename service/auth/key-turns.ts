/** Work run per key, at most `perKey` at once for one key, the others waiting first come, first served. */
export type KeyTurns = {
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** The key's work running or waiting now. */
  size(key: string): number;
};

type Line = { running: number; waiting: (() => void)[] };

export function keyTurns(perKey: number): KeyTurns {
  const lines = new Map<string, Line>();

  const take = async (key: string): Promise<Line> => {
    let line = lines.get(key);
    if (!line) {
      line = { running: 0, waiting: [] };
      lines.set(key, line);
    }
    if (line.running < perKey) line.running += 1;
    // A turn that ends hands itself over to the first waiting, so nobody can slip in between.
    else await new Promise<void>((resolve) => line.waiting.push(resolve));
    return line;
  };
  const give = (key: string, line: Line): void => {
    const next = line.waiting.shift();
    if (next) {
      next();
      return;
    }
    line.running -= 1;
    if (line.running === 0) lines.delete(key);
  };

  return {
    async run(key, work) {
      const line = await take(key);
      try {
        return await work();
      } finally {
        give(key, line);
      }
    },
    size(key) {
      const line = lines.get(key);
      return line ? line.running + line.waiting.length : 0;
    },
  };
}
