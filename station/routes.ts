/* The backend, the web site and the search pages (filled in below). */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { StationState } from './state';

export async function extraRoutes(
  _req: IncomingMessage,
  _res: ServerResponse,
  _state: StationState,
  _url: URL,
  _origin: string,
): Promise<boolean> {
  return false;
}
