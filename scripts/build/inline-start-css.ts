import { posix } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g;
const RELATIVE_URL = /url\(\s*(['"]?)(\.\/[^'")]+)\1\s*\)/g;

/** `css` as it reads from index.html, its relative urls resolved from the asset's folder. */
export function cssForPage(css: string, cssFolder: string): string {
  return css.replace(
    RELATIVE_URL,
    (_match, quote: string, url: string) => `url(${quote}./${posix.join(cssFolder, url)}${quote})`,
  );
}

/** The woff2 fonts the css names, as they read from index.html. */
export function fontsOf(pageCss: string): string[] {
  const fonts = new Set<string>();
  for (const [, , url] of pageCss.matchAll(RELATIVE_URL)) {
    if (url?.endsWith('.woff2')) fonts.add(url);
  }
  return [...fonts];
}

/**
 * The start's style sheet written into index.html, and its fonts asked for beside it: the first
 * screen then draws as soon as the page has arrived, with its own fonts, instead of waiting for
 * one more file and drawing a second time when the fonts come.
 */
export function inlineStartCssPlugin(): Plugin {
  return {
    name: 'selvantra:inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const preloads: HtmlTagDescriptor[] = [];
        const page = html.replace(STYLESHEET_LINK, (link, href: string) => {
          const fileName = href.replace(/^\.\//, '');
          const asset = bundle[fileName];
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
          const css = cssForPage(asset.source, posix.dirname(fileName));
          for (const font of fontsOf(css)) {
            preloads.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: font,
              },
              injectTo: 'head',
            });
          }
          // Nothing loads it once it is in the page: the chunks that share the entry's modules
          // would otherwise add it again when they load, and it is left out of the build.
          for (const item of Object.values(bundle)) {
            if (item.type === 'chunk') item.viteMetadata?.importedCss.delete(fileName);
          }
          delete bundle[fileName];
          return `<style>${css}</style>`;
        });
        return { html: page, tags: preloads };
      },
    },
  };
}
