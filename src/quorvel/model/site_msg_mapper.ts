import type { SqlRow } from '../../platform/ports';
import { BaseMapper, type FindAllByPageArgs } from './base_mapper';
import { updateRows } from '../common/table_rows';
import { refuseInAdminMode } from './admin_mode_guard';
import { SiteMsg, siteMsgTable } from './site_msg';
import { getUserNum } from './user_state';

/** Rows per page of {@link SiteMsgMapper.findAllByPage}. */
export const SITE_MSG_PAGE_SIZE = 50;

/** The site messages of the current user, 50 to a page. */
export class SiteMsgMapper extends BaseMapper<SiteMsg> {
  constructor() {
    super(siteMsgTable.name, 'id desc');
  }

  protected override fromRow(row: SqlRow): SiteMsg {
    return SiteMsg.fromMap(row);
  }

  /** Page `pageNum` (from 0) of the current user's messages matching `where`; `pageSize` is not used. */
  override async findAllByPage(args: FindAllByPageArgs = {}): Promise<SiteMsg[]> {
    const pageNum = args.pageNum ?? 0;
    return this.findUserRows(args, { limit: SITE_MSG_PAGE_SIZE, offset: pageNum * SITE_MSG_PAGE_SIZE });
  }

  /** Page `pageNum` (from 0) of the current user's messages from `sender` that are not hidden, newest first. */
  findConversation(sender: string, pageNum: number): Promise<SiteMsg[]> {
    return this.findAllByPage({ pageNum, where: ' senderUserNum=?  and status!=-1', whereArgs: [sender], orderBy: ' id desc' });
  }

  /** Page `pageNum` (from 0) of the newest message of each sender, not hidden, of the current user. */
  latestBySender(pageNum: number): Promise<SiteMsg[]> {
    return this.findAllByPage({
      pageNum,
      where: ` id in (select max(id) from ${siteMsgTable.name} where status!=-1 and userNum=? group by senderUserNum) `,
      whereArgs: [getUserNum()],
    });
  }

  /**
   * The number of unread messages of the current user (of one sender, or of all): the newest
   * {@link SITE_MSG_PAGE_SIZE} rows at most are counted.
   */
  async countUnread(senderUserNum?: string): Promise<number> {
    const where = senderUserNum === undefined ? ' status=? ' : ' status=? and senderUserNum=?';
    const args = senderUserNum === undefined ? [0] : [0, senderUserNum];
    const rows = await this.findAllByPage({ pageNum: 0, where, whereArgs: args });
    return rows.filter((r) => r.status === 0).length;
  }

  /** Marks read the current user's unread messages from the message's sender; gives the rows changed. */
  async read(message: SiteMsg): Promise<number> {
    refuseInAdminMode({ quiet: true });
    const db = await this.database();
    return updateRows(db, siteMsgTable, { status: 1 }, 'senderUserNum=? and status=? and userNum=?', [
      message.senderUserNum ?? null,
      0,
      getUserNum(),
    ]);
  }
}
