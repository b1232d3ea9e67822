import type { ApiServer } from '../api_server';
import { installAppRoutes } from './app_routes';
import { installSyncRoutes } from './sync_routes';
import { installUserRoutes } from './user_routes';
import { installKitRoutes } from './kit_routes';
import { installSyncControlRoutes } from './sync_control_routes';
import { installWordExportRoutes } from './word_export_routes';

/** Installs every path the app calls. Each module adds the paths of one area. */
export function installRoutes(server: ApiServer): ApiServer {
  installAppRoutes(server);
  installSyncRoutes(server);
  installUserRoutes(server);
  installKitRoutes(server);
  installSyncControlRoutes(server);
  installWordExportRoutes(server);
  return server;
}
