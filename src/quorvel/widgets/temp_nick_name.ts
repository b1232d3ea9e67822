import { CommonGlobal } from '../provider/common_global';

/** A number from 0 to 999 that depends only on the text (FNV-1a). */
export function nickNameNumber(userNum: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < userNum.length; i++) {
    hash ^= userNum.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 1000;
}

/** The name shown for the current user while the user has no nickname: the same for one user always. */
export function tempNickName(): string {
  return `用户${nickNameNumber(CommonGlobal.getUserNum())}`;
}
