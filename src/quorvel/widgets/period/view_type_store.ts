import { platform } from '../../../platform/platform';
import { viewTypeFromStored, type ViewType } from './view_type';

/**
 * The kind a list stored under `key`, or `fallback` when none (or an unknown text) is stored. The
 * kind is stored by its name; a display name stored by an older version, in either language, is
 * read as its kind.
 */
export async function readStoredViewType(key: string, fallback: ViewType): Promise<ViewType> {
  try {
    return viewTypeFromStored(await platform().prefs.getString(key)) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Stores the chosen kind by its name, whatever the interface language. */
export function storeViewType(key: string, kind: ViewType): Promise<void> {
  return platform().prefs.setString(key, kind);
}
