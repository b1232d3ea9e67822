import { TypeTag } from '../../model/type_tag';

/**
 * The main tags the chooser shows for a search text: all of them for an empty text; else each main
 * tag whose name contains the text with all its sub-tags, or, when only some of its sub-tags
 * contain it, a copy of the main tag holding just those.
 */
export function filterTypeTags(tags: readonly TypeTag[], search: string): TypeTag[] {
  if (search === '') return [...tags];
  const out: TypeTag[] = [];
  for (const tag of tags) {
    if ((tag.type ?? '').includes(search)) {
      out.push(tag);
      continue;
    }
    const subs = (tag.subTypes ?? []).filter((s) => (s.type ?? '').includes(search));
    if (subs.length > 0) out.push(new TypeTag(tag.type, { subType: tag.subType, subTypes: subs }));
  }
  return out;
}
