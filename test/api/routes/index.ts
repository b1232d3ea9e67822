/*
 * Builds the full set of paths by passing one server through the install function of each area and
 * returning that same server. A new area needs its call here, or its paths are not registered by
 * this function.
 */
import type { ApiServer } from '../api_server';
import { installAppRoutes } from './app_routes';
import { installSyncRoutes } from './sync_routes';
import { installUserRoutes } from './user_routes';
import { installKitRoutes } from './kit_routes';
import { installSyncControlRoutes } from './sync_control_routes';
import { installChatRoutes } from './chat_routes';
import { installCampRoutes } from './camp_routes';
import { installPageRoutes } from './page_routes';
import { installUpdateControlRoutes } from './update_control_routes';
import { installFeedbackRoutes } from './feedback_routes';
import { installLifeStoryRoutes } from './life_story_routes';
import { installLoginRoutes } from './login_routes';
import { installAccountRoutes, installMessagePicture } from './account_routes';
import { installDemoControlRoutes } from '../demo_accounts';
import { installNoteHistoryRoutes } from './note_history_routes';
import { installMediaRoutes } from './media_routes';
import { installSearchRoutes } from './search_routes';
import { installWordExportRoutes } from './word_export_routes';
import { installGlobalDataControlRoutes } from './global_data_control_routes';

/** Installs every path the app calls. Each module adds the paths of one area. */
export function installRoutes(server: ApiServer): ApiServer {
  installAppRoutes(server);
  installSyncRoutes(server);
  installUserRoutes(server);
  installKitRoutes(server);
  installSyncControlRoutes(server);
  installChatRoutes(server);
  installCampRoutes(server);
  installPageRoutes(server);
  installUpdateControlRoutes(server);
  installFeedbackRoutes(server);
  installLifeStoryRoutes(server);
  installLoginRoutes(server);
  // These control paths come from the demo accounts module, outside this folder.
  installDemoControlRoutes(server);
  installAccountRoutes(server);
  // Message pictures are registered one name at a time, so this makes only
  // /api/fileDown/siteMsg/sample.png available; another name needs its own call.
  installMessagePicture(server, 'sample.png');
  installNoteHistoryRoutes(server);
  installMediaRoutes(server);
  installSearchRoutes(server);
  installWordExportRoutes(server);
  // Works on the same app store as installAppRoutes, so a value set through this path shows up in
  // the global data reply.
  installGlobalDataControlRoutes(server);
  return server;
}
