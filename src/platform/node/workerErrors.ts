import { errorText, PlatformError } from '../PlatformError';

/** What crosses from a worker when its task fails: the message and, when there are, the error's code and kind. */
export interface WorkerFailure {
  message: string;
  code?: string;
  kind?: string;
  status?: number;
}

export function toWorkerFailure(e: unknown): WorkerFailure {
  const f: WorkerFailure = { message: errorText(e) };
  const o = (e ?? {}) as Record<string, unknown>;
  if (typeof o.code === 'string') f.code = o.code;
  if (typeof o.kind === 'string') f.kind = o.kind;
  if (typeof o.status === 'number') f.status = o.status;
  return f;
}

/** The same failure on the calling side: a PlatformError with the task's own message. */
export function fromWorkerFailure(f: WorkerFailure): PlatformError {
  const e = new PlatformError(f.code ?? 'WORKER_FAILED', f.message);
  if (f.kind !== undefined) Object.assign(e, { kind: f.kind });
  if (f.status !== undefined) Object.assign(e, { status: f.status });
  return e;
}
