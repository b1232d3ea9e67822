import { html, type TemplateResult } from 'lit';
import { argbToCss } from '../../common/theme/argb';
import type { Argb } from '../../common/theme/theme_data';
import { spawn } from '../../common/util/spawn';
import { S } from '../../generated/l10n';
import { lazyPage } from '../../widgets/route/lazy_page';
import { pushPage } from '../../widgets/route/navigation';
import { AGREEMENT_ASSETS } from './agreement_assets';
import { styleProps } from '../../widgets/style_props';
import './agreement_row.css';

const GREY: Argb = 0xff9e9e9e;

function agreementLink(context: Element, label: string, assetPath: string): TemplateResult {
  const open = () => spawn(pushPage(lazyPage(() => import('../markdown/markdown_page'), (m) => m.MarkdownPage.create(label, assetPath)), context), 'agreement');
  return html`<span
    class="agreement-link"
    role="link"
    tabindex="0"
    @click=${(e: Event) => {
      e.stopPropagation();
      open();
    }}
    @keydown=${(e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    }}
    >${label}</span
  >`;
}

/**
 * The agreement links as three pieces for the caller's own row: "使用条款" (`TermsOfUse`), the joining
 * `And` in `textColor` (grey without one) and "隐私政策" (`PrivacyPolicy`), each link blue and
 * underlined; a tap opens its document over the page of `context`.
 */
export function buildAgreementRowChild(context: Element, { textColor }: { textColor?: Argb } = {}): TemplateResult[] {
  return [
    agreementLink(context, S.current.TermsOfUse, AGREEMENT_ASSETS.termsOfUse),
    html`<span style=${styleProps({ color: argbToCss(textColor ?? GREY) })}>${S.current.And}</span>`,
    agreementLink(context, S.current.PrivacyPolicy, AGREEMENT_ASSETS.privacyPolicy),
  ];
}

/** The agreement links in a centred row of their own. */
export function buildAgreementRow(context: Element): TemplateResult {
  return html`<div class="agreement-row">${buildAgreementRowChild(context)}</div>`;
}
