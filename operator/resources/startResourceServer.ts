/*
 * Runs the resource routes on their own HTTP server, without the rest of the operator site. The
 * tree is generated before the server listens, so the first request already finds its files.
 * Requests the routes decline become a 404, and open sockets are tracked so that closing need not
 * wait for clients.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Fault } from '../faults';
import { generateResourceSite, type ResourceDescription, type ResourceSiteManifest } from './ResourceSite';
import { ResourceRoutes } from './resourceRoutes';

export interface ResourceServer {
  baseUrl: string;
  manifest: ResourceSiteManifest;
  routes: ResourceRoutes;
  setFault(path: string, fault: Fault | undefined): void;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for the resource part alone: generates the tree of `description` into
 * `root` (or serves an existing tree when no description is given) and serves it with keep-alive.
 */
export async function startResourceServer(options: {
  root: string;
  description?: ResourceDescription;
  mirrors?: string[];
  port?: number;
}): Promise<ResourceServer> {
  // An existing tree is not scanned, so its manifest has an empty `files` map.
  const manifest = options.description
    ? generateResourceSite(options.description, options.root)
    : { root: options.root, files: new Map() };
  const routes = new ResourceRoutes(options.root, undefined, options.mirrors);
  const sockets = new Set<Socket>();
  const server: Server = createServer({ keepAlive: true }, (req, res) => {
    routes.handle(req, res).then(
      (served) => {
        if (!served) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('not found');
        }
      },
      (e) => {
        // An error after the headers went out can only end the body, since the status is already
        // sent.
        if (!res.headersSent) res.writeHead(500);
        res.end(String(e));
      },
    );
  });
  server.keepAliveTimeout = 30_000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: 'http://127.0.0.1:' + port,
    manifest,
    routes,
    setFault: (path, fault) => routes.setFault(path, fault),
    close: async () => {
      routes.releaseStalls();
      // `server.close` calls back only once the connections are gone, so idle keep-alive sockets
      // are destroyed first instead of being waited for.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
