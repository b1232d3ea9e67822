/*
 * Loads the whole file once in `open`, then serves reads from the inherited map and rewrites the
 * file after each change.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { MapPrefs } from '../map_prefs';
import type { StoredPref } from '../prefs_codec';

/** Preferences kept in a JSON file (written after every change). */
export class NodeFilePrefs extends MapPrefs {
  private constructor(values: Map<string, StoredPref>, file: string) {
    let chain = Promise.resolve();
    super(values, (all) => {
      // Serialised at the time of the call, before queueing, so each write holds the state its own
      // change produced.
      const text = JSON.stringify(Object.fromEntries(all));
      // Writes run one after another because they share a single temporary file.
      chain = chain.then(async () => {
        await fs.mkdir(nodePath.dirname(file), { recursive: true });
        const tmp = file + '.tmp';
        await fs.writeFile(tmp, text, 'utf8');
        // The rename swaps in the finished text, so an interrupted write leaves the previous file
        // in place.
        await fs.rename(tmp, file);
      });
      return chain;
    });
  }

  static async open(file: string): Promise<NodeFilePrefs> {
    let values = new Map<string, StoredPref>();
    try {
      values = new Map(Object.entries(JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, StoredPref>));
    } catch (e) {
      // A missing file means empty preferences; unreadable or malformed content fails `open`, so
      // it isn't overwritten.
      if ((e as { code?: string }).code !== 'ENOENT') throw e;
    }
    return new NodeFilePrefs(values, file);
  }
}
