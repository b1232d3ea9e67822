import { ApiServer } from './api_server';
import { installRoutes } from './routes/index';

/** A stand-in server with every route installed, not yet started. */
export function createApiServer(): ApiServer {
  return installRoutes(new ApiServer());
}

/** A stand-in server with every route installed, started on a free port of 127.0.0.1 (or `port`). */
export async function startApiServer(port = 0): Promise<ApiServer> {
  return createApiServer().start(port);
}
