import type { ApiServer } from '../api_server';
import { installUserRoutes } from './user_routes';

/** Installs every path the app calls. Each module adds the paths of one area. */
export function installRoutes(server: ApiServer): ApiServer {
  installUserRoutes(server);
  return server;
}
