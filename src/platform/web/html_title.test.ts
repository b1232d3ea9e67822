/*
 * Runs htmlTitle over a table of pages, each row giving a case name, the page text and the exact
 * title expected. A missing or unclosed title is expected as an empty string, not an error.
 */
import { describe, expect, it } from 'vitest';
import { TITLE_READ_LIMIT, htmlTitle } from './html_title';

describe('the title of a page read as text', () => {
  // In the last row 262144 spaces fill the bound, so the title starts just past the cut.
  it.each([
    ['a plain title', '<html><head><title>演示页面</title></head></html>', '演示页面'],
    ['entities decoded once, markup kept as text', '<title>A &amp;lt;b&gt; &#x4e2d;&#25991; <b>x</b></title>', 'A &lt;b> 中文 <b>x</b>'],
    ['white space collapsed and trimmed', '<TITLE lang="zh">\n  two \t words \n</TITLE >', 'two words'],
    ['the first title only', '<title>one</title><title>two</title>', 'one'],
    ['no title', '<p>无标题</p>', ''],
    ['a title never closed', '<title>open', ''],
    ['an unknown entity as it stands, a code point out of range replaced', '<title>&bogus; &#1114112;</title>', '&bogus; \ufffd'],
    ['a title past the bound is not read', `${' '.repeat(TITLE_READ_LIMIT)}<title>late</title>`, ''],
  ])('%s', (_name, html, title) => {
    expect(htmlTitle(html)).toBe(title);
  });
});
