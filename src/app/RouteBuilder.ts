import type { ReactNode } from 'react';

/** Builds a named page from its route arguments. */
export type RouteBuilder = (options: { arguments?: unknown }) => ReactNode;
