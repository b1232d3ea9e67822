import { expect, type APIRequestContext } from '@playwright/test';
import { API } from './app_pages_fixture';

/* The stand-in server's control paths, as the specs that set up its users and rows call them. */

/** Posts to a control path of the stand-in and expects it to take the call. */
export async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(`${API}/__control/${path}`, { data });
  expect((await res.json()).code).toBe(0);
}

/** Every request the stand-in has received since its last reset. */
export async function controlRequests(request: APIRequestContext): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]> {
  return (await (await request.post(`${API}/__control/requests`)).json()).data;
}

/** A dream row as the server keeps it. */
export function serverDream(content: string, createstamp: number) {
  return { content, createstamp, updatestamp: createstamp, status: 1, dreamDate: '2030-01-01 00:00:00.000', type: '岫原' };
}
