// The server's route table: each service or page is one entry, looked up in order.
import type { IncomingMessage } from 'node:http';

import type { ApiRequest, ApiResponse } from '../http';

/** One entry of the server's route table: an exact path or a path prefix, for some methods. */
export type Route = ({ path: string; prefix?: never } | { prefix: string; path?: never }) & {
  /** Every method when left out. */
  methods?: readonly string[];
  handle: (api: ApiRequest, raw: IncomingMessage) => ApiResponse | Promise<ApiResponse>;
};

export function findRoute(routes: readonly Route[], path: string, method: string): Route | null {
  for (const route of routes) {
    const hit = route.path !== undefined ? path === route.path : path.startsWith(route.prefix);
    if (hit && (!route.methods || route.methods.includes(method))) return route;
  }
  return null;
}
