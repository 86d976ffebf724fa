import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The web variants of the facilities the app reads before its first screen (the service, the
 * stores, the system bars, the device records): each is its own small chunk, imported once the
 * entry has run. Named in index.html, they arrive with the entry instead of after it.
 */
const START_VARIANTS =
  /[\\/]src[\\/]platform[\\/](?:http|key-value|system-bars|durable-records)[\\/]web\.ts$/;

export function preloadStartVariantsPlugin(): Plugin {
  let base = './';
  return {
    name: 'selvantra:preload-start-variants',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags: HtmlTagDescriptor[] = [];
        for (const item of Object.values(context.bundle ?? {})) {
          if (item.type !== 'chunk' || !item.facadeModuleId) continue;
          if (!START_VARIANTS.test(item.facadeModuleId)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${item.fileName}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
