import type { ApiServer } from '../api_server';
import { installAppRoutes } from './app_routes';
import { installSyncRoutes } from './sync_routes';
import { installUserRoutes } from './user_routes';
import { installKitRoutes } from './kit_routes';
import { installSyncControlRoutes } from './sync_control_routes';
import { installNoteHistoryRoutes } from './note_history_routes';
import { installMediaRoutes } from './media_routes';

/** Installs every path the app calls. Each module adds the paths of one area. */
export function installRoutes(server: ApiServer): ApiServer {
  installAppRoutes(server);
  installSyncRoutes(server);
  installUserRoutes(server);
  installKitRoutes(server);
  installSyncControlRoutes(server);
  installNoteHistoryRoutes(server);
  installMediaRoutes(server);
  return server;
}
