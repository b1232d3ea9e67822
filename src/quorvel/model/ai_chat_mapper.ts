import { platform } from '../../platform/platform';
import type { SqlRow } from '../../platform/ports';
import { BaseMapper } from './base_mapper';
import { insertRowOrSkip, updateRows } from '../common/table_rows';
import { refuseInAdminMode } from './admin_mode_guard';
import { ChatMassage, chatMassageTable } from './ai_chat';
import { getUserNum } from './user_state';

/** The last creation stamp handed out in this process; stamps only go up. */
let lastCreatestamp = 0;

/** The AI-chat history of the current user. */
export class ChatMassageMapper extends BaseMapper<ChatMassage> {
  constructor() {
    super(chatMassageTable.name);
  }

  protected override fromRow(row: SqlRow): ChatMassage {
    return ChatMassage.fromMap(row);
  }

  /**
   * Stores a new message of the current user and gives its row id. Its creation stamp is above
   * every stamp given before in this process, so two messages written in one millisecond keep
   * their own rows.
   */
  async insert(message: ChatMassage): Promise<number> {
    refuseInAdminMode({ quiet: true });
    const now = platform().clock.now();
    message.userNum = getUserNum();
    message.msgStatus = 0;
    message.status = 0;
    message.updated = new Date(now);
    message.updatestamp = now;
    const db = await this.database();
    // The creation stamp is unique over the whole table: a stamp that another row (of any user)
    // already holds is passed over, never written over.
    for (let attempt = 0; ; attempt++) {
      message.createstamp = now > lastCreatestamp ? now : lastCreatestamp + 1;
      lastCreatestamp = message.createstamp;
      const id = await insertRowOrSkip(db, chatMassageTable, message.toMap());
      if (id !== undefined) return id;
      if (attempt >= 100) throw new Error('chat message: no free creation stamp');
    }
  }

  /** Writes the message over the current user's row with its creation stamp; the row id stays. */
  async updateData(message: ChatMassage): Promise<number> {
    refuseInAdminMode({ quiet: true });
    message.updatestamp = platform().clock.now();
    message.status = 0;
    const values = message.toMap();
    delete values.id;
    // The row is the current user's (see the condition); it stays so even for a message without owner.
    values.userNum = getUserNum();
    const db = await this.database();
    return updateRows(db, chatMassageTable, values, 'createstamp =? and userNum=?', [message.createstamp ?? null, getUserNum()], 'ignore');
  }
}
