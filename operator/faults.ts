/** Faults the site injects on request, per path, for the reliability tests. */

export type FaultKind = Fault['kind'];

export type Fault = (
  | {
      /** Answer this status instead (with a short text body, or the one given). */
      kind: 'status';
      status: number;
      body?: string;
    }
  | {
      /** Announce the whole length, send `afterBytes` of the body (default half), then reset the connection. */
      kind: 'reset';
      afterBytes?: number;
    }
  | {
      /** Announce the whole length, send `bytes` of the body (default half), then close the connection. */
      kind: 'short';
      bytes?: number;
    }
  | {
      /** Send the whole body but announce `extra` bytes (default 16) more than it has, then close. */
      kind: 'long';
      extra?: number;
    }
  | {
      /** Answer another body (correct length) with status 200. */
      kind: 'content';
      body: string | Uint8Array;
      contentType?: string;
    }
  | {
      /** Same length, some bytes changed: a wrong digest. */
      kind: 'corrupt';
    }
  | {
      /** Send the headers and `afterBytes` of the body (default 0), then nothing more. */
      kind: 'stall';
      afterBytes?: number;
    }
) & {
  /** How many requests the fault applies to; every request until cleared when absent. */
  times?: number;
};

/** The faults in force, by path (the URL path without its query). */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault | undefined): void {
    if (fault === undefined) this.faults.delete(path);
    else this.faults.set(path, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counted off when it has a limit. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times < 1) {
        this.faults.delete(path);
        return undefined;
      }
      fault.times--;
      if (fault.times === 0) this.faults.delete(path);
    }
    return fault;
  }
}
