/**
 * Gives a server's state as an enum and as text.
 */
export enum ServerState {
  Normal = 0,
  Hot = 1,
  Stop = 2,
}

export function serverStateText(state: ServerState): string {
  return 'ServerState.' + ServerState[state];
}
