import type { ChildProcess } from 'node:child_process';

/**
 * The JSON lines a child prints, one at a time: each call answers the next line, waiting for it;
 * it fails when the child ends first.
 */
export function childLines(child: ChildProcess): () => Promise<Record<string, unknown>> {
  const answers: Record<string, unknown>[] = [];
  const waiters: { resolve(v: Record<string, unknown>): void; reject(e: Error): void }[] = [];
  let text = '';
  let ended: Error | undefined;
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n')) {
      const line = text.slice(0, nl);
      text = text.slice(nl + 1);
      const value = JSON.parse(line) as Record<string, unknown>;
      const waiter = waiters.shift();
      if (waiter) waiter.resolve(value);
      else answers.push(value);
    }
  });
  child.once('close', (code, signal) => {
    ended = new Error(`child process ended (${signal ?? code}) before it answered`);
    for (const w of waiters.splice(0)) w.reject(ended);
  });
  return () =>
    new Promise((resolve, reject) => {
      const value = answers.shift();
      if (value) resolve(value);
      else if (ended) reject(ended);
      else waiters.push({ resolve, reject });
    });
}
