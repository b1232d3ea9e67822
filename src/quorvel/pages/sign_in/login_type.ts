/** The ways of signing in that the server tells apart. */
export enum LoginType {
  phone = 'phone',
  weixin = 'weixin',
}

/** The way's text as the server and the sign-in handlers take it ("phone", "weixin"), "" for none. */
export function loginTypeText(type: LoginType | undefined): string {
  return type ?? '';
}

/** The way of a text from {@link loginTypeText}; none for anything else. */
export function parseLoginType(text: string | undefined | null): LoginType | undefined {
  return text === LoginType.phone || text === LoginType.weixin ? text : undefined;
}
