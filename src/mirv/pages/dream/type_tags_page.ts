/*
 * Draws one level of the tag tree as a sortable list of sliding rows and sends each edit to the
 * shared controller. The page holds no copy: its list is the controller's array or the parent
 * tag's `subTypes`, changed in place, so a counter has to tell Lit when to draw again. Adding and
 * renaming share one input dialog that checks the name before saving; deleting asks for
 * confirmation first. Tapping a main tag with sub-tags pushes a second instance of the same page
 * for that tag.
 */
import { html, svg, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { ThemeConfig } from '../../../quorvel/common/theme/theme_config';
import { spawn } from '../../../quorvel/common/util/spawn';
import { showInputDialog } from '../../../quorvel/pages/component/input_dialog';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { chevronRightIcon } from '../../../quorvel/widgets/icons';
import { popPage, pushPage } from '../../../quorvel/widgets/route/navigation';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { createLogoTitlePage } from '../../../quorvel/widgets/route/page_frame';
import type { GlobalTypeTagController } from '../../model/global_type_tag_controller';
import { DREAM_TAG_KEY, TypeTag } from '../../model/type_tag';
import {
  addDialogLabel,
  deleteConfirmText,
  moveTypeTag,
  renameDialogLabel,
  TAG_NAME_MAX_LENGTH,
  tagNameError,
} from './type_tag_edits';
import './type_tags_page.css';

// The Ionic elements used in the templates below have to be registered, or the browser would leave
// them as unknown, inert tags. This runs once, when the module loads.
defineButton();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();
defineReorder();
defineReorderGroup();

/** The title of the first level, as the settings page opens it. */
export const TYPE_TAGS_TITLE = '标签设置';
const CONFIRM = '确认';

const addIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z"/></svg>`;
const renameIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"/></svg>`;
const deleteIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"/></svg>`;

/**
 * The tag settings: one level of the dream tag tree (the main tags, or the sub-tags of one main
 * tag), reordered by dragging a row by its handle, a row slid left to rename or delete it, and "+" to add one. Every
 * change is saved into the user's settings; a change the settings do not take is undone.
 */
@customElement('type-tags-page')
export class TypeTagsPage extends PageElement {
  readonly controller: GlobalTypeTagController;
  /** The tree key ("dream"); the page reads the tree through the controller. */
  readonly treeKey: string;
  readonly pageTitle: string;
  /** On the second level: the main tag whose sub-tags the page edits. */
  readonly parent: TypeTag | undefined;
  /** The list the page edits: the controller's own list, shared. */
  private readonly list: TypeTag[];
  /**
   * Lit compares state by identity and does not notice an array changed in place. Raising this
   * number is what requests the new render.
   */
  @state() private generation = 0;

  constructor(controller: GlobalTypeTagController, { treeKey = DREAM_TAG_KEY, title = TYPE_TAGS_TITLE, parent }: { treeKey?: string; title?: string; parent?: TypeTag } = {}) {
    super();
    this.controller = controller;
    this.treeKey = treeKey;
    this.pageTitle = title;
    this.parent = parent;
    // A main tag without a sub-tag list gets an empty one here, so that `list` and
    // `parent.subTypes` are the same array. With a separate empty array, edits on this page would
    // never reach the tree.
    if (parent) {
      parent.subTypes ??= [];
      this.list = parent.subTypes;
    } else {
      this.list = controller.getTypeTags();
    }
  }

  private rebuild(): void {
    this.generation++;
  }

  /**
   * Closes the rows one after the other. The callers do not wait for it, so a dialog can open
   * while a row is still sliding back.
   */
  private async closeSliding(): Promise<void> {
    for (const item of Array.from(this.querySelectorAll('ion-item-sliding'))) await item.close();
  }

  /**
   * Ionic keeps the drag open until `complete` is called. Passing false tells it not to move the
   * DOM nodes itself; otherwise the rows would no longer stand where Lit's `repeat` last placed
   * them.
   */
  private readonly onReorder = (event: CustomEvent<{ from: number; to: number; complete: (data?: boolean | unknown[]) => Promise<unknown> }>): void => {
    const { from, to, complete } = event.detail;
    // The page draws the new order itself.
    void complete(false);
    // A row dropped where it started changes nothing, so neither a render nor a save is needed.
    if (from === to) return;
    // The shared list is changed first, so the render shows the new order without waiting for the
    // save. With from 0 and to 2, the first row ends as the third.
    moveTypeTag(this.list, from, to);
    this.rebuild();
    spawn(this.controller.save(), 'uncatch');
  };

  /**
   * The new tag is not put into the list here; the list and the tag both go to the controller, and
   * the page draws again once that save succeeds.
   */
  private add(): void {
    this.askTagName(addDialogLabel(this.parent), '', undefined, (text) => this.controller.saveTypeTags(this.list, new TypeTag(text)));
  }

  private rename(tag: TypeTag): void {
    spawn(this.closeSliding(), 'tag');
    // An unchanged name yields undefined instead of a promise, which `askTagName` takes as nothing
    // to save. The tag is also passed as the one being edited, so the validator does not refuse
    // its present name as taken.
    this.askTagName(renameDialogLabel(tag), tag.type ?? '', tag, (text) => (text === tag.type ? undefined : this.controller.renameType(tag, text)));
  }

  /**
   * Asks for a tag name and hands it to `save`; the dialog closes and the page rebuilds once the
   * save succeeds (at once when `save` has nothing to do), and stays open for another try when it
   * fails.
   */
  private askTagName(label: string, initValue: string, editing: TypeTag | undefined, save: (text: string) => Promise<unknown> | undefined): void {
    spawn(
      showInputDialog({
        label,
        initValue,
        maxLength: TAG_NAME_MAX_LENGTH,
        buttonText: CONFIRM,
        dark: ThemeConfig.isDark,
        // Checks against the live list at the moment of the call, so names added or changed since
        // the page opened count too.
        validator: (text) => tagNameError(text, this.list, editing),
        onSubmit: (text, resetBusy, close) => {
          const saving = save(text);
          if (!saving) {
            close();
            return;
          }
          // The second handler covers a failed save only, not an error thrown by `close` or
          // `rebuild` in the first one.
          saving.then(
            () => {
              close();
              this.rebuild();
            },
            (e: unknown) => {
              // Frees the dialog from its busy state, so that the same text or another can be
              // submitted again.
              resetBusy();
              void LogUtils.prod(e, { tag: 'tag' });
            },
          );
        },
      }),
      'tag',
    );
  }

  private deleteTag(tag: TypeTag): void {
    spawn(this.closeSliding(), 'tag');
    spawn(
      showConfirmDialog(
        this,
        () => {
          // The list goes along with the tag because a tag may sit at either level; the controller
          // gets the array it is to be removed from. The page draws again only after success,
          // while a failure is just logged.
          this.controller.delete(this.list, tag).then(
            () => {
              this.rebuild();
              popPage(undefined, this);
            },
            (e: unknown) => void LogUtils.prod(e, { tag: 'uncatch' }),
          );
        },
        deleteConfirmText(tag),
      ),
      'tag',
    );
  }

  /**
   * The new page gets the same controller and the tag object itself, so edits made there change
   * the same tree this page shows.
   */
  private open(tag: TypeTag): void {
    spawn(pushPage(new TypeTagsPage(this.controller, { treeKey: this.treeKey, title: tag.type ?? '', parent: tag }), this), 'tag');
  }

  private buildRow(tag: TypeTag): TemplateResult {
    // Only a first-level tag that has sub-tags opens, which limits the tree to two levels. Other
    // rows get no arrow, and a tap on them does nothing.
    const opens = !this.parent && tag.hasSubTypes;
    return html`<ion-item-sliding>
      <ion-item
        lines="full"
        ?button=${opens}
        detail="false"
        @click=${() => {
          if (opens) this.open(tag);
        }}
      >
        <ion-label>${tag.type ?? ''}</ion-label>
        ${opens ? html`<span class="type-tag-arrow" slot="end">${chevronRightIcon}</span>` : null}
        <ion-reorder slot="end" aria-label="reorder"></ion-reorder>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option class="type-tag-rename" @click=${() => this.rename(tag)}><span class="type-tag-option-icon">${renameIcon}</span>重命名</ion-item-option>
        <ion-item-option class="type-tag-delete" color="danger" @click=${() => this.deleteTag(tag)}><span class="type-tag-option-icon">${deleteIcon}</span>删除</ion-item-option>
      </ion-item-options>
    </ion-item-sliding>`;
  }

  protected override render() {
    // Reads the counter that `rebuild` raises; its value is not shown anywhere.
    void this.generation;
    // Rows are keyed by the tag object, not its name or index, so a row's DOM follows its tag
    // through a move or a rename. The reorder group is disabled by default in Ionic, hence the
    // explicit false.
    const body = html`<ion-list class="type-tags-list">
      <ion-reorder-group .disabled=${false} @ionReorderEnd=${this.onReorder}>
        ${repeat(this.list, (tag) => tag, (tag) => this.buildRow(tag))}
      </ion-reorder-group>
    </ion-list>`;
    return createLogoTitlePage(this, body, {
      title: this.pageTitle,
      actions: [html`<ion-button aria-label="add" @click=${() => this.add()}><span class="type-tag-add">${addIcon}</span></ion-button>`],
    });
  }
}

/**
 * Gives `document.createElement('type-tags-page')` and similar lookups the page's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'type-tags-page': TypeTagsPage;
  }
}
