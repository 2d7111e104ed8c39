import type { Link } from './link.namespaces';

/** Where a run's server and clients run: both on this machine's loopback, or at the link's ends. */
export interface Place {
  /** The prefix of the lines printed for this place. */
  label: string;
  /** The server's listening address; undefined for 127.0.0.1. */
  serverHost?: string;
  inServer(argv: string[]): string[];
  inClient(argv: string[]): string[];
}

export const loopback: Place = { label: 'loopback', inServer: (a) => a, inClient: (a) => a };

export function atLink(link: Link, label: string): Place {
  return { label, serverHost: link.serverAddress, inServer: link.inServer, inClient: link.inClient };
}
