import type { SiteMsg } from '../../model/site_msg';
import { SiteMsgMapper } from '../../model/site_msg_mapper';
import { CommonGlobal } from '../../provider/common_global';

/** The newest message of each sender, not hidden, of the current user. */
export function latestBySender(pageNum: number): Promise<SiteMsg[]> {
  return new SiteMsgMapper().findAllByPage({
    pageNum,
    where: ' id in (select max(id) from SiteMsg where status!=-1 and userNum=? group by senderUserNum) ',
    whereArgs: [CommonGlobal.getUserNum()],
  });
}

/**
 * The number of unread site messages of the current user (of one sender, or of all): the newest
 * 50 rows at most are counted.
 */
export async function countUnreadSiteMsgs(senderUserNum?: string): Promise<number> {
  const where = senderUserNum === undefined ? ' status=? ' : ' status=? and senderUserNum=?';
  const args = senderUserNum === undefined ? [0] : [0, senderUserNum];
  const rows = await new SiteMsgMapper().findAllByPage({ pageNum: 0, where, whereArgs: args });
  return rows.filter((r) => r.status === 0).length;
}

