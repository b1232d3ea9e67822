/** The path of the web page on which a student accepts an assistant. */
export const ACCEPT_MENTOR_PATH = '/api/h5_html/acceptMentor';
/** The picture of an invitation card. */
export const INVITATION_THUMBNAIL = 'assets/images/logo.png';

/**
 * The address of the invitation page on the API server `apiOrigin` (its scheme and host): the
 * assistant's user number, the business and the channel, each value encoded, so that no value can
 * add or change a parameter. Undefined when `apiOrigin` is no http(s) address.
 */
export function invitationUrl(apiOrigin: string, userNum: string, biz: string): string | undefined {
  let url: URL;
  try {
    url = new URL(ACCEPT_MENTOR_PATH, apiOrigin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.search = new URLSearchParams({ un: userNum, biz, channel: 'wxH5' }).toString();
  return url.toString();
}

/** The card's title and description. */
export function invitationTexts(nickname: string, appName: string): { title: string; description: string } {
  return { title: `${nickname}邀请你绑定助教『${appName}APP』`, description: `『${appName}APP』` };
}
