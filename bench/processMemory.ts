/**
 * Memory of other processes from outside: resident (RSS) and proportional (PSS: private pages
 * plus a share of those shared with other processes, which is what a process adds to a device)
 * sizes from /proc/PID/smaps_rollup, sampled to their peaks.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface Memory {
  rssKiB: number;
  pssKiB: number;
}

/** A process's RSS and PSS now; undefined when it has ended or there is no /proc. */
export function memoryOf(pid: number): Memory | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const rss = /^Rss:\s+(\d+) kB/m.exec(text);
    const pss = /^Pss:\s+(\d+) kB/m.exec(text);
    return rss && pss ? { rssKiB: Number(rss[1]), pssKiB: Number(pss[1]) } : undefined;
  } catch {
    return undefined;
  }
}

/** Parent and command line of every process. */
function processTable(): { pid: number; ppid: number; args: string }[] {
  const rows: { pid: number; ppid: number; args: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      rows.push({ pid: Number(name), ppid: Number(fields[1]), args });
    } catch {
      // ended meanwhile
    }
  }
  return rows;
}

/** The Chromium renderer processes started below this process. */
export function rendererPids(): number[] {
  const rows = processTable();
  const tree = new Set([process.pid]);
  for (let changed = true; changed; ) {
    changed = false;
    for (const r of rows) {
      if (!tree.has(r.pid) && tree.has(r.ppid)) {
        tree.add(r.pid);
        changed = true;
      }
    }
  }
  return rows.filter((r) => tree.has(r.pid) && r.args.includes('--type=renderer')).map((r) => r.pid);
}

/** The peak RSS and PSS of one process, or of the largest of a changing set of processes. */
export class PeakMemory {
  peak: Memory = { rssKiB: 0, pssKiB: 0 };
  add(now: Memory | undefined): void {
    if (!now) return;
    this.peak = {
      rssKiB: Math.max(this.peak.rssKiB, now.rssKiB),
      pssKiB: Math.max(this.peak.pssKiB, now.pssKiB),
    };
  }
}
