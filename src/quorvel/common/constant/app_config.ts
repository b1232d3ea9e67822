/**
 * Settings fixed when the bundle is built, from the `VITE_*` variables of the build, with defaults.
 * Outside Vite (Node tools) there are no such variables and the defaults hold; tests set the API
 * address with {@link AppConfig.setApiBaseUrl}.
 */

type BuildVariables = Partial<Record<string, string>>;

/** One variable of the build; outside Vite there is none. */
function read(get: () => unknown): string | undefined {
  try {
    const value = get();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

// Each variable is named on its own, so that a build holds only these (never every variable of
// its environment); the test account's only in a development build.
const vars: BuildVariables = {
  VITE_API_BASE_URL: read(() => import.meta.env.VITE_API_BASE_URL),
  VITE_DEV_API_BASE_URL: read(() => import.meta.env.VITE_DEV_API_BASE_URL),
  VITE_BIZ: read(() => import.meta.env.VITE_BIZ),
  VITE_WX_APP_ID: read(() => import.meta.env.VITE_WX_APP_ID),
  VITE_WX_UNIVERSAL_LINK: read(() => import.meta.env.VITE_WX_UNIVERSAL_LINK),
  VITE_WX_MINI_PROGRAM_ID: read(() => import.meta.env.VITE_WX_MINI_PROGRAM_ID),
  VITE_TEST_USER_NUMS: read(() => import.meta.env.VITE_TEST_USER_NUMS),
  VITE_TEST_ACCOUNT_NAME: read(() => (import.meta.env.DEV ? import.meta.env.VITE_TEST_ACCOUNT_NAME : undefined)),
  VITE_TEST_ACCOUNT_PASSWORD: read(() => (import.meta.env.DEV ? import.meta.env.VITE_TEST_ACCOUNT_PASSWORD : undefined)),
};

function setting(name: string, fallback: string): string {
  const value = vars[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export class AppConfig {
  /**
   * The API server's address (scheme, host, port, optional path). Empty: the page's own origin,
   * which the preview server proxies to the stand-in server.
   */
  static apiBaseUrl: string = setting('VITE_API_BASE_URL', '');

  /** The test server's address, used by the "dev" flavour. */
  static devApiBaseUrl: string = setting('VITE_DEV_API_BASE_URL', '');

  /** The app's `biz` value sent with every request. */
  static biz: string = setting('VITE_BIZ', 'mirv');

  /** The WeChat application id (also sent with every request). */
  static wxAppId: string = setting('VITE_WX_APP_ID', '');

  /** The universal link registered with WeChat. */
  static wxUniversalLink: string = setting('VITE_WX_UNIVERSAL_LINK', '');

  /** The original id of the activity mini program that the dream home page opens; empty unless set. */
  static wxMiniProgramId: string = setting('VITE_WX_MINI_PROGRAM_ID', '');

  /**
   * User numbers of the test accounts (comma-separated in `VITE_TEST_USER_NUMS`); empty unless set.
   * The account deletion skips the phone re-verification for them.
   */
  static testUserNums: readonly string[] = setting('VITE_TEST_USER_NUMS', '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');

  /**
   * The test account that the sign-in form of the "dev" and "stg" builds starts with
   * (`VITE_TEST_ACCOUNT_NAME`, `VITE_TEST_ACCOUNT_PASSWORD`); empty unless set, and read only by a
   * development build: no other build holds them.
   */
  static testAccountName: string = setting('VITE_TEST_ACCOUNT_NAME', '');
  static testAccountPassword: string = setting('VITE_TEST_ACCOUNT_PASSWORD', '');

  /** Points the client at another API server (tests: the stand-in server). */
  static setApiBaseUrl(url: string): void {
    AppConfig.apiBaseUrl = url;
  }
}
