import { readFileSync } from 'node:fs';

/**
 * Peak resident size of this process in KiB: the high-water mark of its own address space
 * (VmHWM). getrusage's maxRSS is not used where /proc answers: on Linux a child's figure starts
 * from the resident size of the parent it was forked from, so a child of the benchmark (which
 * has loaded a bundler and a browser driver) would carry the parent's memory in its own figure.
 */
export function peakResidentKiB(): number {
  try {
    const m = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // no /proc here
  }
  return process.resourceUsage().maxRSS;
}
