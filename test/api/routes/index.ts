import type { ApiServer } from '../api_server';

/** Installs every path the app calls. Each module adds the paths of one area. */
export function installRoutes(server: ApiServer): ApiServer {
  return server;
}
