/*
 * Carries plugin calls over one WebSocket and matches each answer to its caller. `connect` opens
 * the socket, runs the handshake and resolves with a transport whose `hello` can be read. From
 * then on `send` stores an entry in `pending` under a fresh callback id, and `onMessage` looks the
 * entry up by the id in the answer to settle it, feed it an event or confirm a listener. Once the
 * socket closes, `shutDown` fails what still waits and later calls are rejected at once.
 */
import { PlatformError } from '../PlatformError';
import {
  BRIDGE_MAX_BYTES,
  BRIDGE_MAX_MESSAGE,
  BRIDGE_PROTOCOL_VERSION,
  type BridgeAnswer,
  type BridgeCall,
  type BridgeErrorBody,
  type BridgeHello,
  PluginId,
} from './protocol';

/** The part of the WebSocket API the transport uses (the browser's, or the ws package's in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * May throw; `connect` turns that into a BRIDGE_CONNECT rejection.
 */
export type SocketFactory = (url: string) => WebSocketLike;

export interface BridgeAddress {
  /** ws:// address of the host's bridge. */
  url: string;
  token: string;
}

export interface BridgeConnectOptions {
  createSocket?: SocketFactory;
  /** Milliseconds to wait for the socket to open and the handshake to answer. */
  connectTimeout?: number;
}

/**
 * The `readyState` of an open socket in the WebSocket standard.
 */
const OPEN = 1;

/**
 * What `onMessage` needs to finish a request. A `call` ends with its first plain answer, `events`
 * may receive saved answers before that, and a `listener` stays stored after its confirmation
 * until it is removed, fails or the transport shuts down.
 */
type Pending =
  | { kind: 'call'; resolve: (data: unknown) => void; reject: (e: Error) => void }
  | {
      kind: 'events';
      resolve: (data: unknown) => void;
      reject: (e: Error) => void;
      onEvent: (data: unknown) => void;
    }
  | {
      kind: 'listener';
      registered: boolean;
      resolve: (data: unknown) => void;
      reject: (e: Error) => void;
      onEvent: (data: unknown) => void;
    };

/** Rebuilds the host's `{code, message, data}` error as the PlatformError the services reject with. */
export function errorFromBody(body: BridgeErrorBody | undefined): PlatformError {
  // A missing or malformed body still yields a proper error, with code UNKNOWN and a general
  // message.
  const code = typeof body?.code === 'string' ? body.code : 'UNKNOWN';
  const message = typeof body?.message === 'string' ? body.message : 'the host reported an error';
  const error = new PlatformError(code, message);
  // Extra fields become properties of the error, which is how `isHttpFailure` finds its `kind`:
  // code HTTP_FAILED with data `{kind: 'badResponse', status: 404}` gives an error carrying both.
  // The four skipped names keep the data from overwriting the error's own identity.
  if (body?.data && typeof body.data === 'object') {
    for (const [k, v] of Object.entries(body.data)) {
      if (k !== 'code' && k !== 'message' && k !== 'name' && k !== 'stack') {
        (error as unknown as Record<string, unknown>)[k] = v;
      }
    }
  }
  return error;
}

/**
 * One WebSocket to the host. Every call is `{callbackId, pluginId, methodName, options}`; the host
 * answers with `success` and `data` or `error`, and a kept callback (progress, a listener) receives
 * further answers marked `save: true`.
 */
export class BridgeTransport {
  private readonly pending = new Map<string, Pending>();
  /**
   * Ids are never reused within a transport; a call refused before sending uses one up too.
   */
  private nextId = 1;
  /**
   * Set once, by the first `shutDown`, and then the reason given to every later call.
   */
  private closedError: PlatformError | undefined;
  private readonly closeListeners = new Set<(error: PlatformError) => void>();
  private helloValue: BridgeHello | undefined;

  private constructor(
    private readonly socket: WebSocketLike,
    readonly address: BridgeAddress,
  ) {
    // Takes over the handlers `connect` had put on the socket, so from here a close goes to
    // `shutDown`.
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = () => this.shutDown(new PlatformError('BRIDGE_CLOSED', 'the bridge to the host closed'));
    socket.onerror = () => {
      // A close event follows; the pending calls are failed there.
    };
  }

  /** Opens the socket and runs the handshake; rejects when either fails or takes too long. */
  static connect(address: BridgeAddress, options: BridgeConnectOptions = {}): Promise<BridgeTransport> {
    const createSocket = options.createSocket ?? defaultSocketFactory;
    const timeout = options.connectTimeout ?? 15_000;
    let url: string;
    try {
      url = withToken(address.url, address.token);
    } catch {
      return Promise.reject(
        new PlatformError('BRIDGE_ADDRESS', `the bridge address is not a URL: ${address.url}`),
      );
    }
    return new Promise<BridgeTransport>((resolve, reject) => {
      let settled = false;
      let socket: WebSocketLike;
      // Time-out, refusal and failed handshake all end here. `settled` lets the first outcome win,
      // so the close event caused by `close()` below changes nothing.
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        globalThis.clearTimeout(timer);
        try {
          // `socket` is still undefined when `createSocket` threw.
          socket?.close();
        } catch {
          // already closed
        }
        reject(e);
      };
      // One limit covers both opening and handshake. The timer has to exist before `createSocket`
      // runs, because `fail` reads it.
      const timer = globalThis.setTimeout(
        () => fail(new PlatformError('BRIDGE_TIMEOUT', `no answer from the host bridge at ${address.url}`)),
        timeout,
      );
      try {
        socket = createSocket(url);
      } catch (e) {
        fail(
          new PlatformError('BRIDGE_CONNECT', `cannot open the host bridge at ${address.url}: ${String(e)}`),
        );
        return;
      }
      socket.onerror = () => {};
      // Serves until the socket opens. A close during the handshake instead rejects the pending
      // handshake call, which reaches `fail` through the `catch` below.
      socket.onclose = () =>
        fail(new PlatformError('BRIDGE_CONNECT', `the host bridge at ${address.url} refused the connection`));
      socket.onopen = () => {
        const transport = new BridgeTransport(socket, address);
        transport
          .call<BridgeHello>(PluginId.bridge, 'handshake', { protocol: BRIDGE_PROTOCOL_VERSION })
          .then((hello) => {
            if (!hello || typeof hello !== 'object' || hello.protocol !== BRIDGE_PROTOCOL_VERSION) {
              throw new PlatformError('BRIDGE_PROTOCOL', 'the host speaks another bridge protocol');
            }
            // Stored before the promise resolves, so whoever receives the transport can read
            // `hello` straight away.
            transport.helloValue = hello;
            // The answer may come in after the time-out has already rejected the caller; nobody
            // will own this transport, so it is closed.
            if (settled) {
              transport.close();
              return;
            }
            settled = true;
            globalThis.clearTimeout(timer);
            resolve(transport);
          })
          .catch((e: Error) => fail(e));
      };
    });
  }

  /** The facts and settings the host handed over at the handshake. */
  get hello(): BridgeHello {
    if (!this.helloValue) throw new PlatformError('BRIDGE_PROTOCOL', 'the bridge handshake has not finished');
    return this.helloValue;
  }

  get closed(): boolean {
    return this.closedError !== undefined;
  }

  call<T = unknown>(pluginId: string, methodName: string, options?: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.send(pluginId, methodName, options, {
        kind: 'call',
        resolve: resolve as (d: unknown) => void,
        reject,
      });
    });
  }

  /** A call whose progress arrives as events before its answer. */
  callWithEvents<T = unknown, E = unknown>(
    pluginId: string,
    methodName: string,
    options: Record<string, unknown> | undefined,
    onEvent: (event: E) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.send(pluginId, methodName, options, {
        kind: 'events',
        resolve: resolve as (d: unknown) => void,
        reject,
        onEvent: onEvent as (d: unknown) => void,
      });
    });
  }

  /**
   * Registers a listener with the host: the host's first plain answer confirms it, later answers
   * marked `save: true` are its events. `remove()` tells the host and drops the callback.
   */
  addListener<E = unknown>(
    pluginId: string,
    eventName: string,
    onEvent: (event: E) => void,
  ): Promise<{ remove: () => void }> {
    return new Promise((resolve, reject) => {
      // `id` is read inside `remove`, which exists only after the host's confirmation, long after
      // `send` has returned it.
      const id = this.send(
        pluginId,
        'addListener',
        { eventName },
        {
          kind: 'listener',
          registered: false,
          resolve: () =>
            resolve({
              remove: () => {
                // A second `remove()` finds no entry and does nothing, and after a shutdown the
                // map is empty. Deleting first also means that events still on their way are
                // dropped by `onMessage`.
                if (!this.pending.delete(id) || this.closed) return;
                this.call(pluginId, 'removeListener', { eventName, callbackId: id }).catch(() => {});
              },
            }),
          reject,
          onEvent: onEvent as (d: unknown) => void,
        },
      );
    });
  }

  /**
   * Runs the listener at shutdown, and returns a function that unsubscribes it. A listener added
   * after the shutdown is not called; `closed` tells that case.
   */
  onClose(listener: (error: PlatformError) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    // Shutting down before closing the socket gives waiting calls this message; the socket's own
    // close event then finds `closedError` set.
    this.shutDown(new PlatformError('BRIDGE_CLOSED', 'the bridge to the host was closed'));
    try {
      this.socket.close();
    } catch {
      // already closed
    }
  }

  /**
   * Never throws for a refused message: each failure goes to `pending.reject`, and the id is
   * returned regardless. Entries reach the map only after all checks have passed, so a refused
   * call leaves nothing behind.
   */
  private send(
    pluginId: string,
    methodName: string,
    options: Record<string, unknown> | undefined,
    pending: Pending,
  ): string {
    const callbackId = String(this.nextId++);
    if (this.closedError) {
      pending.reject(this.closedError);
      return callbackId;
    }
    if (this.socket.readyState !== OPEN) {
      pending.reject(new PlatformError('BRIDGE_CLOSED', 'the bridge to the host is not open'));
      return callbackId;
    }
    const message: BridgeCall = { callbackId, pluginId, methodName, options: options ?? {} };
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (e) {
      pending.reject(new PlatformError('BAD_OPTIONS', `options of ${pluginId}.${methodName}: ${String(e)}`));
      return callbackId;
    }
    if (messageBytes(text) > BRIDGE_MAX_MESSAGE) {
      pending.reject(
        new PlatformError(
          'TOO_LARGE',
          `${pluginId}.${methodName} carries more than the bridge takes (${BRIDGE_MAX_BYTES} bytes of data)`,
        ),
      );
      return callbackId;
    }
    // Stored before sending, so that an answer can always find its entry; a failing `send` takes
    // it out again.
    this.pending.set(callbackId, pending);
    try {
      this.socket.send(text);
    } catch (e) {
      this.pending.delete(callbackId);
      pending.reject(new PlatformError('BRIDGE_CLOSED', `cannot send to the host: ${String(e)}`));
    }
    return callbackId;
  }

  private onMessage(raw: unknown): void {
    let answer: BridgeAnswer;
    try {
      answer = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as BridgeAnswer;
    } catch {
      return; // not ours to answer; the host never sends this
    }
    if (!answer || typeof answer !== 'object') return;
    const id = String(answer.callbackId);
    const pending = this.pending.get(id);
    // An unknown id belongs to a call already settled or a listener already removed.
    if (!pending) return;
    if (answer.success === true) {
      if (answer.save === true) {
        // A plain call has no event handler; the saved answer is ignored and the call goes on
        // waiting.
        if (pending.kind === 'call') return;
        pending.onEvent(answer.data);
        return;
      }
      if (pending.kind === 'listener') {
        // The first plain answer confirms the listener and the entry stays for its events; further
        // plain answers are ignored.
        if (!pending.registered) {
          pending.registered = true;
          pending.resolve(answer.data);
        }
        return;
      }
      this.pending.delete(id);
      pending.resolve(answer.data);
      return;
    }
    // An error ends any kind of entry. For a confirmed listener the rejection has no effect, as
    // its promise is already resolved, but its events stop.
    this.pending.delete(id);
    pending.reject(errorFromBody((answer as { error?: BridgeErrorBody }).error));
  }

  private shutDown(error: PlatformError): void {
    // The first reason wins, and close listeners run once at most.
    if (this.closedError) return;
    this.closedError = error;
    // Copied and cleared before any rejection, so the map is already empty when callers react.
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      // A confirmed listener has no open promise left to reject; its owner learns of the end
      // through `onClose`.
      if (p.kind !== 'listener' || !p.registered) p.reject(error);
    }
    for (const l of this.closeListeners) l(error);
  }
}

/** Fails before encoding when data would exceed what the bridge carries. */
export function checkCarried(byteLength: number, what: string): void {
  // Data of exactly the limit still passes.
  if (byteLength > BRIDGE_MAX_BYTES) {
    throw new PlatformError(
      'TOO_LARGE',
      `${what} has ${byteLength} bytes, more than the bridge carries (${BRIDGE_MAX_BYTES}); bulk data stays in the host`,
    );
  }
}

/** UTF-8 length, counted only when the text could be over the limit. */
function messageBytes(text: string): number {
  // A UTF-16 unit takes at most 3 bytes in UTF-8, so a text this short cannot exceed the limit and
  // encoding it is spared. The returned length may then be lower than the true byte count, which
  // suits the comparison in `send` but no exact use.
  if (text.length * 3 <= BRIDGE_MAX_MESSAGE) return text.length;
  return new TextEncoder().encode(text).length;
}

function withToken(url: string, token: string): string {
  // Throws when `url` is not a valid URL; `connect` reports that as BRIDGE_ADDRESS.
  const u = new URL(url);
  // Keeps other query parameters and replaces an existing `token`: `?a=1` becomes `?a=1&token=T`.
  u.searchParams.set('token', token);
  return u.toString();
}

function defaultSocketFactory(url: string): WebSocketLike {
  // Looked up at call time, so an environment without a global WebSocket can still load the module
  // and pass its own `createSocket`.
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new PlatformError('BRIDGE_CONNECT', 'this environment has no WebSocket');
  return new Ctor(url);
}
