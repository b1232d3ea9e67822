import { platform } from '../../../platform/platform';
import type { SharedFile, Unsubscribe } from '../../../platform/ports';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import type { VoiceWriterDaily } from '../../model/voice_write_model';
import { PageForm } from './page_form';
import { errorText } from '../../../quorvel/common/util/error_text';

const TAG = 'share';

/**
 * Whether a dream page is the app's first screen, the one that receives shared files: the entry
 * form of a new dream in the home form, neither opened from the period list (form `list`) nor for
 * a plan document nor to edit a dream.
 */
export function receivesSharedFiles(args: { type?: DreamListPageType; form?: PageForm; doc?: VoiceWriterDaily; record?: DreamRecord }): boolean {
  return (args.type ?? DreamListPageType.home) === DreamListPageType.home && (args.form ?? PageForm.home) === PageForm.home && !args.doc && !args.record;
}

interface Receiver {
  handle: (files: SharedFile[]) => void;
}

/**
 * The files shared into the app, handed to one receiver: the first screen on top of the stack of
 * first screens (a new one replaces the old after each saved dream). The files that started the
 * app are handed out once in the process, however many first screens ask; files shared into the
 * running app go to whichever screen receives at their arrival.
 */
export class SharedFileIntake {
  private receiver: Receiver | undefined;
  private unsubscribeStream: Unsubscribe | undefined;
  private startingTaken = false;
  /** Files that arrived while no screen received them; the next receiver gets them. */
  private pending: SharedFile[][] = [];

  /**
   * Makes `handle` the receiver, in place of any earlier one, and hands it the starting files the
   * first time. The returned call ends this receiver; nothing when another has taken over since.
   */
  attach(handle: (files: SharedFile[]) => void): Unsubscribe {
    const receiver: Receiver = { handle };
    this.receiver = receiver;
    this.unsubscribeStream ??= platform().share.onSharedFiles(
      (files) => this.deliver(files),
      (error) => {
        void LogUtils.prod(`getIntentDataStream error: ${errorText(error)}`, { tag: TAG });
        spawn(platform().overlay.toast(SHARED_FILES_FAILED_TEXT), TAG);
      },
    );
    if (!this.startingTaken) {
      this.startingTaken = true;
      spawn(this.takeStartingFiles(), TAG);
    }
    for (const files of this.pending.splice(0)) handle(files);
    return () => {
      if (this.receiver !== receiver) return;
      this.receiver = undefined;
      this.unsubscribeStream?.();
      this.unsubscribeStream = undefined;
    };
  }

  private async takeStartingFiles(): Promise<void> {
    let files: SharedFile[];
    try {
      files = await platform().share.initialSharedFiles();
    } catch (e) {
      // Not taken: a later first screen asks again.
      this.startingTaken = false;
      await LogUtils.prod(`getInitialMedia error: ${errorText(e)}`, { tag: TAG });
      await platform().overlay.toast(SHARED_FILES_FAILED_TEXT);
      return;
    }
    this.deliver(files);
  }

  private deliver(files: SharedFile[]): void {
    if (files.length === 0) return;
    const receiver = this.receiver;
    if (!receiver) {
      this.pending.push(files);
      return;
    }
    receiver.handle(files);
  }

  /** Back to a new process (tests). */
  resetForTest(): void {
    this.unsubscribeStream?.();
    this.unsubscribeStream = undefined;
    this.receiver = undefined;
    this.startingTaken = false;
    this.pending = [];
  }
}

/** Shown when files shared to the app could not be received. */
export const SHARED_FILES_FAILED_TEXT = '无法读取分享的文件';

/** The process's intake of shared files. */
export const sharedFileIntake = new SharedFileIntake();
