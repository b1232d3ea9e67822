/**
 * What the text-message page is for; the value is sent as `smsType`.
 * - `login`: signing in by code, inside the sign-in page;
 * - `code`: binding a phone number to the signed-in account;
 * - `verify`: proving that the user holds the account's own phone before a sensitive step.
 */
export enum SmsPageType {
  login = 'login',
  code = 'code',
  verify = 'verify',
}
