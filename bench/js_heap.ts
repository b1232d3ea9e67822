import type { CDPSession, Page } from '@playwright/test';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';

/** The JS heap in use, after a full collection when `collect`, from the browser's own metrics. */
export async function heapBytes(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Bytes as MB. */
export const mb = (bytes: number): number => bytes / 1024 / 1024;

/**
 * Runs `measure` on a fresh page of the e2e build in Debian's Chromium, with the browser's
 * performance metrics on (read them with {@link heapBytes}) and its workers reachable (see {@link PageWorkers}).
 */
export function inHeapPage<T>(measure: (page: Page, cdp: CDPSession, origin: string, workers: PageWorkers) => Promise<T>): Promise<T> {
  return withServedBuild('e2e', (origin) =>
    withChromium((browser) =>
      inFreshContext(browser, async (context) => {
        await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const workers = await PageWorkers.attach(cdp);
        return measure(page, cdp, origin, workers);
      }),
    ),
  );
}

/** What a worker of the page holds: its live JS heap and the WebAssembly memories in it. */
export interface WorkerMemory {
  heapBytes: number;
  wasmBytes: number;
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { type: string; title: string };
}

/**
 * The page's dedicated workers as DevTools targets of their own, reached through the page's CDP
 * session: it attaches to every worker the page starts (also after a navigation) and sends
 * commands to the worker's session. Playwright's session cannot address a flattened child session,
 * so the child's commands travel inside `Target.sendMessageToTarget`.
 */
export class PageWorkers {
  private readonly sessions = new Map<string, string>();
  private readonly replies = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event: AttachedTarget) => {
      if (event.targetInfo.type === 'worker') this.sessions.set(event.targetInfo.title, event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => {
      for (const [name, sessionId] of this.sessions) if (sessionId === event.sessionId) this.sessions.delete(name);
    });
    cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      const reply = message.id === undefined ? undefined : this.replies.get(message.id);
      if (!reply) return;
      this.replies.delete(message.id!);
      if (message.error) reply.reject(new Error(message.error.message));
      else reply.resolve(message.result);
    });
  }

  static async attach(cdp: CDPSession): Promise<PageWorkers> {
    const workers = new PageWorkers(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return workers;
  }

  private send<T>(sessionId: string, method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  }

  /** Waits for the worker started with the name `name`. */
  async session(name: string): Promise<string> {
    const started = Date.now();
    for (;;) {
      const sessionId = this.sessions.get(name);
      if (sessionId) return sessionId;
      if (Date.now() - started > 10_000) throw new Error(`no worker "${name}" started`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * The worker's live JS heap after a full collection, and the bytes of its WebAssembly memory as
   * the worker tells them through `sqlWasmBytes()` (a worker without it fails); a WebAssembly
   * memory only grows, so this is also its peak.
   */
  async memory(name: string): Promise<WorkerMemory> {
    const sessionId = await this.session(name);
    await this.send(sessionId, 'HeapProfiler.collectGarbage');
    const { usedSize } = await this.send<{ usedSize: number }>(sessionId, 'Runtime.getHeapUsage');
    // The SQL worker tells the size of its engine's memory (DevTools' object queries stall in it).
    const wasm = await this.send<{ result: { value?: number } }>(sessionId, 'Runtime.evaluate', { expression: 'globalThis.sqlWasmBytes?.()', returnByValue: true });
    // A figure without the engine's memory would look better than it is.
    if (typeof wasm.result.value !== 'number') throw new Error(`the worker "${name}" tells no WebAssembly memory (its engine is not loaded)`);
    return { heapBytes: usedSize, wasmBytes: wasm.result.value };
  }
}
