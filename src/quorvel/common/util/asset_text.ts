/**
 * The text documents the app ships under "assets/data/" (the agreements), loaded on first use and
 * then kept. A key is the asset path as the pages name it ("assets/data/user_agreement.md").
 */
const documents = import.meta.glob<string>('/assets-public/assets/data/*.md', { query: '?raw', import: 'default' });

const loaded = new Map<string, Promise<string>>();

/** The text of a shipped document; rejects for a path the app does not ship. */
export function loadAssetText(path: string): Promise<string> {
  let text = loaded.get(path);
  if (!text) {
    const load = documents[`/assets-public/${path.replace(/^\/+/, '')}`];
    text = load ? load() : Promise.reject(new Error(`no asset ${path}`));
    // A failed load is tried again the next time.
    text.catch(() => loaded.delete(path));
    loaded.set(path, text);
  }
  return text;
}
