/** The two agreement documents the app ships. */
export const AGREEMENT_ASSETS = {
  termsOfUse: 'assets/data/user_agreement.md',
  privacyPolicy: 'assets/data/privacy_policy.md',
} as const;
