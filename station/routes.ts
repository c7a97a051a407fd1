/* The backend, the web site and the search pages. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleBackend } from './backend';
import { handleSite } from './site';
import type { StationState } from './state';

export async function extraRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  state: StationState,
  url: URL,
  origin: string,
): Promise<boolean> {
  if (await handleBackend(req, res, state, url, origin)) return true;
  return handleSite(req, res, state, url, origin);
}
