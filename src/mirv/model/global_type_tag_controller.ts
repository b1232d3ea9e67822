import { platform } from '../../platform/platform';
import { replyCode, replyMsg, type ReplyMap } from '../../quorvel/common/http/reply_envelope';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import { StringUtils } from '../../quorvel/common/util/string_utils';
import { SettingChangeEvent } from '../../quorvel/event/events';
import { AppSetting } from '../../quorvel/model/app_setting';
import { CommonGlobal, SAVE_SETTING_FAILED } from '../../quorvel/provider/common_global';
import { refuseInAdminMode } from '../../quorvel/model/admin_mode_guard';
import { DREAM_TAG_KEY, parseTypeTagTrees, TypeTag, typeTagTreesJson } from './type_tag';
import { errorText } from '../../quorvel/common/util/error_text';

/** The settings did not take the tree; the user was told. */
export class TagTreeSaveRefusedError extends Error {
  constructor() {
    super('the settings did not take the tag tree');
    this.name = 'TagTreeSaveRefusedError';
  }
}

/**
 * The dream tag tree of the current user: the lists of main tags by tree key (only "dream" is
 * used). The lists are shared, not copied: the tag pages and the chooser work on these very lists.
 * Every edit is saved into the user's settings; an edit the settings do not take is undone.
 */
export class GlobalTypeTagController {
  readonly typeTagMap = new Map<string, TypeTag[]>();

  /**
   * Reads the current user's tree from the settings; without one, or when the stored text is not
   * a usable tree (logged), the given default tree is used.
   */
  async init(defaults: ReadonlyMap<string, TypeTag[]>): Promise<void> {
    const setting = await CommonGlobal.loadAppSetting();
    const json = setting.typeTagJson;
    let trees: ReadonlyMap<string, TypeTag[]> = defaults;
    if (StringUtils.isNotBlank(json)) {
      try {
        trees = parseTypeTagTrees(json!);
      } catch (e) {
        await LogUtils.prod(`tag tree of ${CommonGlobal.getUserNum()} unusable, the built-in tree is used: ${errorText(e)}`, { tag: 'tag' });
      }
    }
    this.typeTagMap.clear();
    for (const [key, list] of trees) this.typeTagMap.set(key, list);
  }

  /** The shared list of main tags of the dream tree. */
  getTypeTags(): TypeTag[] {
    let list = this.typeTagMap.get(DREAM_TAG_KEY);
    if (!list) {
      list = [];
      this.typeTagMap.set(DREAM_TAG_KEY, list);
    }
    return list;
  }

  /** The tree as its stored text. */
  toJson(): string {
    return typeTagTreesJson(this.typeTagMap);
  }

  /** Saves the tree as it is now (after a reorder in place); a failure undoes nothing. */
  async save(): Promise<void> {
    refuseInAdminMode();
    const setting = await CommonGlobal.loadAppSetting();
    const written = this.toJson();
    const changed = AppSetting.fromMap(setting.toMap());
    changed.typeTagJson = written;
    let refusal: ReplyMap | undefined;
    const saved = await CommonGlobal.saveAppSetting(changed, { throwError: true, onRefused: (reply) => (refusal = reply) });
    if (saved.typeTagJson !== written) {
      const msg = replyMsg(refusal);
      const code = replyCode(refusal);
      await LogUtils.prod(`tag tree save refused code ${String(code)}`, { tag: 'tag' });
      spawn(platform().overlay.toast(code !== undefined && code !== 0 && StringUtils.isNotBlank(msg) ? msg! : SAVE_SETTING_FAILED), 'tag');
      throw new TagTreeSaveRefusedError();
    }
    CommonGlobal.eventBus.fire(new SettingChangeEvent());
  }

  /** Puts a new tag first in `list` (the main tags or one main tag's sub-tags) and saves. */
  async saveTypeTags(list: TypeTag[], tag: TypeTag): Promise<void> {
    list.splice(0, 0, tag);
    try {
      await this.save();
    } catch (e) {
      const index = list.indexOf(tag);
      if (index >= 0) list.splice(index, 1);
      throw e;
    }
  }

  /** Gives the tag a new name and saves. */
  async renameType(tag: TypeTag, name: string): Promise<void> {
    const old = tag.type;
    tag.type = name;
    try {
      await this.save();
    } catch (e) {
      tag.type = old;
      throw e;
    }
  }

  /** Removes the first tag of `list` with the tag's name (its sub-tags go with it) and saves. */
  async delete(list: TypeTag[], tag: TypeTag): Promise<void> {
    const index = list.findIndex((t) => t.type === tag.type);
    if (index < 0) return;
    const [removed] = list.splice(index, 1);
    try {
      await this.save();
    } catch (e) {
      list.splice(index, 0, removed!);
      throw e;
    }
  }
}
