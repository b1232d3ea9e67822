import type { Page } from '@playwright/test';

const MARK = '[style-policy]';

/**
 * Watches a page (every frame, from its first script on) for what the Content-Security-Policy
 * refuses of styles: a `<style>` element whose text it does not name, a style attribute written as
 * text, a style sheet from elsewhere. Returns a function that gives what was refused so far, each as
 * its directive, the refused sample and the script that tried, and forgets them.
 */
export async function watchStylePolicy(page: Page): Promise<() => string[]> {
  const refused: string[] = [];
  await page.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      if (!e.effectiveDirective.startsWith('style-src')) return;
      const target = e.target instanceof Element ? e.target.localName : e.target instanceof Document ? 'document' : '';
      console.warn(`${mark} ${e.effectiveDirective} <${target}> "${e.sample}" from ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`);
    });
  }, MARK);
  page.on('console', (message) => {
    const text = message.text();
    // The violation event, and the browser's own report of it (also for frames the script misses).
    if (text.startsWith(MARK) || (/Content Security Policy/.test(text) && /style-src/.test(text))) {
      // The browser's report quotes the whole directive, hashes and all: its name is enough.
      refused.push(text.replace(/directive '(style-src[-a-z]*)[^]*?'\. /, "directive '$1'. ").slice(0, 400));
    }
  });
  return () => refused.splice(0);
}
