import type { TypeTag } from '../../model/type_tag';

/*
 * The rules of the tag settings page: the names a list takes and the move of a dragged row.
 */

export const NAME_EMPTY_TEXT = '不能为空';
export const NAME_TAKEN_TEXT = '类别已存在';
/** The most characters of a tag's name. */
export const TAG_NAME_MAX_LENGTH = 10;

/**
 * The message for a name typed for a tag of `list`, or null when it may be taken: a name must not
 * be empty, and no other tag of the same list may hold it (`self` is the tag being renamed).
 */
export function tagNameError(text: string, list: readonly TypeTag[], self?: TypeTag): string | null {
  if (text === '') return NAME_EMPTY_TEXT;
  if (list.some((t) => t !== self && t.type === text)) return NAME_TAKEN_TEXT;
  return null;
}

/** Moves the tag at `from` so that it ends at `to` (both positions in the list as it is before and after the move). */
export function moveTypeTag(list: TypeTag[], from: number, to: number): void {
  if (from < 0 || from >= list.length || from === to) return;
  const [tag] = list.splice(from, 1);
  list.splice(Math.min(Math.max(to, 0), list.length), 0, tag!);
}

/** The add dialog's label: the main tags, or the sub-tags of `parent`. */
export function addDialogLabel(parent: TypeTag | undefined): string {
  return parent ? `添加”${parent.type ?? ''}“的子类别` : '添加大类';
}

export function renameDialogLabel(tag: TypeTag): string {
  return `重命名”${tag.type ?? ''}“`;
}

export function deleteConfirmText(tag: TypeTag): string {
  return `确认删除”${tag.type ?? ''}“`;
}
