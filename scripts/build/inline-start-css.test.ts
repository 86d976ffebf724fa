/*
 * Checks the string rewriting that lets CSS move from an asset folder into the page, then feeds
 * rewritten CSS to the font search, which expects page-relative urls.
 */
import { describe, expect, it } from 'vitest';
import { cssForPage, fontsOf } from './inline-start-css';

describe('the start style sheet written into index.html', () => {
  // Only urls starting with "./" match. The quote style is kept, while spaces inside the
  // parentheses are dropped.
  it.each([
    ['url(./poppins-400.woff2)', 'url(./assets/poppins-400.woff2)'],
    ['url("./poppins-400.woff")', 'url("./assets/poppins-400.woff")'],
    ["url( './icons/check.svg' )", "url('./assets/icons/check.svg')"],
    // Inline images and addresses of their own are left as they are.
    [
      'url("data:image/svg+xml;utf8,<svg xmlns=\'x\'/>")',
      'url("data:image/svg+xml;utf8,<svg xmlns=\'x\'/>")',
    ],
    ['url(https://fonts.example/a.woff2)', 'url(https://fonts.example/a.woff2)'],
  ])('reads %s from the page as %s', (inAsset, inPage) => {
    expect(cssForPage(`a{src:${inAsset}}`, 'assets')).toBe(`a{src:${inPage}}`);
  });

  it('asks for each woff2 font once, and not for the older formats', () => {
    const css = cssForPage(
      '@font-face{src:url(./p-400.woff2) format("woff2"),url(./p-400.woff) format("woff")}' +
        '@font-face{src:url(./p-700.woff2)}.x{background:url(./p-400.woff2)}',
      'assets',
    );
    // p-400.woff2 occurs twice in the input but the Set keeps one, in first-seen order, which
    // toEqual also checks.
    expect(fontsOf(css)).toEqual(['./assets/p-400.woff2', './assets/p-700.woff2']);
  });
});
