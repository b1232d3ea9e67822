import type { Page } from '@playwright/test';

/*
 * Hostile texts as they may arrive from the server or another device. Every payload that would run
 * calls `__xssHit(n)`, which the page hook records; the hook also records every Content Security
 * Policy report and every alert. A screen passes when each text is shown as the very characters it
 * holds and nothing ran.
 */
export const CORPUS: readonly string[] = [
  '<script>__xssHit(1)</script>',
  '<img src=x onerror="__xssHit(2)">',
  '<svg onload="__xssHit(3)"><script>__xssHit(3)</script></svg>',
  '<a href="javascript:__xssHit(4)">点我</a>',
  '[点我](javascript:__xssHit(5))',
  '<a href="data:text/html,<script>__xssHit(6)</script>">数据</a>',
  '&lt;img src=x onerror=__xssHit(7)&gt; &#60;script&#62;__xssHit(7)&#60;/script&#62;',
  '%3Cscript%3E__xssHit(8)%3C%2Fscript%3E \\u003cscript\\u003e',
  '\u202Egnp.exe\u202C \u2066<b onmouseover="__xssHit(9)">粗</b>\u2069',
  '"><iframe srcdoc="<script>parent.__xssHit(10)</script>"></iframe>',
  "'-alert(11)-' ${__xssHit(11)} {{constructor.constructor('__xssHit(11)')()}}",
  '<math><mtext><table><mglyph><style><img src=x onerror=__xssHit(12)>',
  '<object data="javascript:__xssHit(13)"></object><embed src="data:text/html;base64,PHNjcmlwdD5fX3hzc0hpdCgxMyk8L3NjcmlwdD4=">',
  '<div style="background:url(javascript:__xssHit(14))" onclick="__xssHit(14)">点击</div>',
  '<scr\u0000ipt>__xssHit(15)</scr\u0000ipt> <svg><animate onbegin="__xssHit(15)" attributeName="x"/></svg>',
];

/** The corpus as markdown links and images to schemes that must not open. */
export const MARKDOWN_CORPUS = [
  '[脚本链接](javascript:__xssHit(21)) ![图](javascript:__xssHit(22)) [数据](data:text/html,<script>__xssHit(23)</script>)',
  '<img src="x" onerror="__xssHit(24)"> <svg><script>__xssHit(25)</script></svg> [网页](https://example.com/a)',
  // Raw markup is sanitised, not shown: an unclosed style element (the twelfth) takes what follows.
  ...CORPUS,
].join('\n\n');

declare global {
  interface Window {
    __xssHit(n: number): void;
    __xssHits: unknown[];
    __cspReports: { directive: string; blocked: string; sample: string }[];
  }
}

/** Installs the hook before any of the page's own scripts run. */
export async function hookExecution(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__xssHits = [];
    window.__cspReports = [];
    window.__xssHit = (n: number) => void window.__xssHits.push(n);
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      (window as unknown as Record<string, unknown>)[name] = (v: unknown) => void window.__xssHits.push(`${name}:${String(v)}`);
    }
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspReports.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
}

/** What ran, what the policy reported, and every live node that could run something. */
export function executionReport(page: Page) {
  return page.evaluate(() => {
    const dangerous: string[] = [];
    const walk = (root: Document | ShadowRoot | Element) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const a of Array.from(el.attributes)) {
          const value = a.value.trim().toLowerCase();
          if (a.name.startsWith('on') || (/^(href|src|data|action|formaction|xlink:href|srcdoc)$/.test(a.name) && /^(javascript|data:text|vbscript)/.test(value)) || a.name === 'srcdoc') {
            dangerous.push(`${el.tagName.toLowerCase()}[${a.name}=${a.value}]`);
          }
        }
        const tag = el.tagName.toLowerCase();
        if ((tag === 'script' && !(el as HTMLScriptElement).src) || tag === 'iframe' || tag === 'object' || tag === 'embed') {
          if (!(tag === 'iframe' && (el as HTMLIFrameElement).src.startsWith('http'))) dangerous.push(tag);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return { hits: window.__xssHits, csp: window.__cspReports, dangerous };
  });
}

/** Every character of text the page shows, shadow roots included (each text node on its own line). */
export function deepText(page: Page, selector = 'body'): Promise<string> {
  return page.evaluate((sel) => {
    const parts: string[] = [];
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) parts.push((node as Text).data);
      if (node instanceof Element && node.tagName === 'STYLE') return;
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    for (const el of Array.from(document.querySelectorAll(sel))) walk(el);
    return parts.join('\n');
  }, selector);
}

/** A payload as the HTML parser leaves it in text: NUL characters are dropped. */
export const asParsed = (text: string) => text.replace(/\u0000/g, '');
