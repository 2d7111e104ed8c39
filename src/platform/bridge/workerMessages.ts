/*
 * Types the messages of both directions and reduces a thrown value to a plain, postable code and
 * message.
 */
import type { BridgeErrorBody } from './protocol';

/** Messages between the page and a bridge Web Worker. */
export type ToWorker =
  | { type: 'init'; bridgeUrl: string; token: string }
  | { type: 'run'; id: number; task: string; input: unknown };

/**
 * `failed` has no `id` because it rejects all pending tasks, while `result` settles one.
 */
export type FromWorker =
  | { type: 'ready' }
  | { type: 'failed'; error: BridgeErrorBody }
  | { type: 'result'; id: number; ok: true; output: unknown }
  | { type: 'result'; id: number; ok: false; error: BridgeErrorBody };

export function errorBody(e: unknown): BridgeErrorBody {
  // A numeric or absent `code` becomes TASK_FAILED.
  const code =
    typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'TASK_FAILED';
  const message = e instanceof Error ? e.message : String(e);
  return { code, message };
}
