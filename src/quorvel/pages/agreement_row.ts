import { html, type TemplateResult } from 'lit';
import { argbToCss } from '../common/theme/argb';
import type { Argb } from '../common/theme/theme_data';
import { S } from '../generated/l10n';

const GREY: Argb = 0xff9e9e9e;

/**
 * The agreement links as three pieces for the caller's own row: "使用条款" (`TermsOfUse`), the joining
 * `And` in `textColor` (grey without one) and "隐私政策" (`PrivacyPolicy`), each link blue and
 * underlined.
 */
export function buildAgreementRowChild(_context: Element, { textColor }: { textColor?: Argb } = {}): TemplateResult[] {
  const link = (label: string) => html`<span class="agreement-link" style="color:#2196f3; text-decoration:underline; text-decoration-color:#2196f3">${label}</span>`;
  return [
    link(S.current.TermsOfUse),
    html`<span style="color:${argbToCss(textColor ?? GREY)}">${S.current.And}</span>`,
    link(S.current.PrivacyPolicy),
  ];
}
