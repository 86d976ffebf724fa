import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

/**
 * What the app runs before its first screen, beyond the entry: the start itself (the entry
 * imports it once the first frames are drawn) and the web variants of the facilities it reads
 * (the service, the stores, the system bars, the device records), each its own small chunk.
 * Named in index.html, they arrive with the entry instead of after it.
 */
const START_MODULES =
  /[\\/]src[\\/](?:app[\\/]start\.ts|platform[\\/](?:http|key-value|system-bars|durable-records)[\\/]web\.ts)$/;

/** The start's chunks with the chunks they import, by file name. */
export function startChunks(bundle: OutputBundle): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const item = bundle[fileName];
    if (found.has(fileName) || item?.type !== 'chunk') return;
    found.add(fileName);
    for (const imported of item.imports) visit(imported);
  };
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId && START_MODULES.test(item.facadeModuleId)) {
      visit(item.fileName);
    }
  }
  return [...found];
}

export function preloadStartPlugin(): Plugin {
  let base = './';
  return {
    name: 'selvantra:preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const fileName of startChunks(context.bundle)) {
          const href = `${base}${fileName}`;
          // The entry, and what Vite already names for it.
          if (html.includes(`"${href}"`)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
