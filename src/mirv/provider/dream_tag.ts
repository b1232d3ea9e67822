import type { Unsubscribe } from '../../platform/ports';
import { AdminChangeUserEvent, UserChangeEvent } from '../../quorvel/event/events';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { GlobalTypeTagController } from '../model/global_type_tag_controller';
import { defaultTypeTags } from '../model/type_tag';
import { errorText } from '../../quorvel/common/util/error_text';

/** The tree in use; the built-in one until the first build has read the user's settings. */
let current: GlobalTypeTagController = withDefaults();
/** Counts the builds, so that a slower earlier build never replaces a later one. */
let generation = 0;
let watching: Unsubscribe | undefined;

function withDefaults(): GlobalTypeTagController {
  const controller = new GlobalTypeTagController();
  for (const [key, list] of defaultTypeTags()) controller.typeTagMap.set(key, list);
  return controller;
}

/** The process-wide dream tag tree. */
export function dreamTagController(): GlobalTypeTagController {
  return current;
}

/**
 * Builds the dream tag tree of the current user (from the settings, else the built-in tree) and
 * makes it the process-wide one. From the first call on, the tree is built again whenever the
 * user, or the user an administrator views, changes.
 */
export async function initDreamTag(): Promise<void> {
  watching ??= watchUserChanges();
  const mine = ++generation;
  let controller = new GlobalTypeTagController();
  try {
    await controller.init(defaultTypeTags());
  } catch (e) {
    // The settings could not be read at all: the built-in tree, so that start-up goes on.
    await LogUtils.prod(`tag tree of ${CommonGlobal.getUserNum()} not read, the built-in tree is used: ${errorText(e)}`, { tag: 'tag' });
    controller = withDefaults();
  }
  if (mine === generation) current = controller;
}

function watchUserChanges(): Unsubscribe {
  const rebuild = () => spawn(initDreamTag(), 'tag');
  const offUser = CommonGlobal.eventBus.on(UserChangeEvent, rebuild);
  const offAdmin = CommonGlobal.eventBus.on(AdminChangeUserEvent, rebuild);
  return () => {
    offUser();
    offAdmin();
  };
}

/** Back to a new process (tests). */
export function resetDreamTagForTest(): void {
  watching?.();
  watching = undefined;
  generation++;
  current = withDefaults();
}
