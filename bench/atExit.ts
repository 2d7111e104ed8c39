/**
 * Clean-ups that must run however the bench ends: at its end, on an exception that ends it, and on
 * SIGINT or SIGTERM (which then end it as the signal would). Each runs once, in reverse order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const pending = new Set<() => void>();
let installed = false;

function runAll(): void {
  for (const step of [...pending].reverse()) {
    pending.delete(step);
    try {
      step();
    } catch {
      // the others still run
    }
  }
}

/** Registers `step`; answers a function that runs it now (once) and unregisters it. */
export function atExit(step: () => void): () => void {
  if (!installed) {
    installed = true;
    process.on('exit', runAll);
    for (const [signal, code] of [
      ['SIGINT', 130],
      ['SIGTERM', 143],
    ] as const) {
      process.on(signal, () => {
        runAll();
        process.exit(code);
      });
    }
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    pending.delete(once);
    step();
  };
  pending.add(once);
  return once;
}

/** A fresh folder under the temporary folder and the function that removes it (also at exit). */
export function scratchFolder(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `bench-${prefix}-`));
  return { dir, remove: atExit(() => rmSync(dir, { recursive: true, force: true })) };
}
