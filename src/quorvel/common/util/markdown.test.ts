// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markdownToFragment, markdownToSafeHtml } from './markdown';

const html = (text: string): string => markdownToSafeHtml(text);

describe('markdown documents', () => {
  it('gives every line of a document with Windows line ends a paragraph of its own', () => {
    // The source's "\r\n" is doubled before rendering, so each line end becomes a blank line and
    // three lines give three paragraphs.
    expect(html('第一条\r\n第二条\r\n第三条')).toBe('<p>第一条</p>\n<p>第二条</p>\n<p>第三条</p>\n');
    // A soft break of a Unix document stays inside its paragraph.
    expect(html('第一行\n第二行')).toBe('<p>第一行\n第二行</p>\n');
  });

  it('keeps harmless markup and drops scripts, handlers and styles of raw HTML', () => {
    const out = html('# 标题\n\n**粗体**\n\n<script>alert(1)</script><img src="https://a.example/x.png" onerror="alert(2)"><style>p{}</style><b onclick="x()">b</b>');
    expect(out).toContain('<h1>标题</h1>');
    expect(out).toContain('<strong>粗体</strong>');
    expect(out).toContain('<img src="https://a.example/x.png">');
    expect(out).toContain('<b>b</b>');
    expect(out).not.toMatch(/script|onerror|onclick|<style/i);
  });

  it.each([
    ['[a](https://a.example/p)', 'https://a.example/p'],
    ['[a](http://a.example/p)', 'http://a.example/p'],
    ['[a](javascript:alert(1))', null],
    ['<a href="javascript:alert(1)">a</a>', null],
    ['[a](data:text/html,<b>x</b>)', null],
    ['[a](file:///etc/passwd)', null],
    ['[a](mailto:x@a.example)', null],
    ['[a](/relative)', null],
  ])('the link of %s keeps only a web address', (source, href) => {
    // The anchor element stays in every row, even where its address is refused: the hook removes
    // only the href. A null in the table therefore means a missing attribute, and target and rel
    // are set only on links that kept theirs.
    const link = markdownToFragment(source).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(href);
    if (href !== null) expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it('a text nested deeper than the renderer goes is shown as its text, its markup as text', () => {
    // The escaped b tag tells the two paths apart: normal rendering would keep it as an element,
    // while the fallback splits the source into two lines and escapes each one. It shows that the
    // plain text is still passed through the sanitiser without turning back into markup.
    const out = html(`${'>'.repeat(1617)} 深处\n<b>粗</b>`);
    expect(out).toContain('深处');
    expect(out).toContain('&lt;b&gt;粗&lt;/b&gt;');
  });

  it('drops image sources that are no web address', () => {
    expect(html('![x](javascript:alert(1))')).not.toContain('javascript');
  });
});
