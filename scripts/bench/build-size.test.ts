/*
 * Checks the helpers on small hand-written inputs, so no build has to run: which files a page's
 * HTML loads at start, which chunks hang on the entry, and which module paths count as Ionic's.
 * Each test calls one helper directly and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { initialAssets, initialChunks, ionicModules } from './build-size';

describe('initialAssets', () => {
  it('takes the module entry, its modulepreloads and the stylesheets, in any attribute order', () => {
    // The manifest, the icon and the script without a module type are here to be left out. The
    // stylesheet link uses single quotes, so both quote styles are exercised.
    const html = `<!doctype html><html><head>
      <link rel="manifest" href="./manifest.webmanifest" />
      <script type="module" crossorigin src="./assets/index-a1.js"></script>
      <link crossorigin href="./assets/vendor-b2.js" rel="modulepreload">
      <link rel='stylesheet' crossorigin href='./assets/index-c3.css'>
      <link rel="icon" href="./favicon.svg" />
      <script src="./legacy.js"></script>
    </head><body><div id="root"></div></body></html>`;
    expect(initialAssets(html)).toEqual({
      scripts: ['./assets/index-a1.js', './assets/vendor-b2.js'],
      styles: ['./assets/index-c3.css'],
    });
  });

  it('finds nothing in a page without module scripts', () => {
    expect(initialAssets('<html><script>1</script></html>')).toEqual({ scripts: [], styles: [] });
  });
});

describe('what the first screen runs', () => {
  // Holds just a few fields of a real chunk, hence the cast; code under test that starts to read
  // another field gets undefined here without a type error.
  const chunk = (fileName: string, isEntry: boolean, imports: string[], moduleIds: string[]) =>
    ({ type: 'chunk', fileName, isEntry, imports, moduleIds }) as unknown as Rolldown.OutputChunk;

  it('follows the static imports of the entry, not the lazy chunks', () => {
    // Nothing reached from index.js imports signed-in.js, and its own import of react.js must not
    // pull it in.
    const chunks = [
      chunk('index.js', true, ['react.js'], ['/app/src/main.tsx']),
      chunk('react.js', false, [], ['/app/node_modules/react-dom/index.js']),
      chunk('signed-in.js', false, ['react.js'], ['/app/node_modules/@ionic/core/nav.js']),
    ];
    expect(initialChunks(chunks).map((c) => c.fileName)).toEqual(['index.js', 'react.js']);
  });

  it('counts Ionic, Stencil and ion-icon as Ionic, the icon data alone not', () => {
    // The expected list also fixes that the input order is kept.
    expect(
      ionicModules([
        '/app/node_modules/@ionic/react/dist/index.js',
        '/app/node_modules/@ionic/core/components/ion-nav.js',
        '/app/node_modules/@stencil/core/internal/client/index.js',
        '/app/node_modules/ionicons/components/ion-icon.js',
        '/app/node_modules/ionicons/icons/index.mjs',
        '/app/node_modules/react-dom/cjs/react-dom-client.production.js',
        '/app/src/presentation/widgets/plain-icon.tsx',
      ]),
    ).toEqual([
      '/app/node_modules/@ionic/react/dist/index.js',
      '/app/node_modules/@ionic/core/components/ion-nav.js',
      '/app/node_modules/@stencil/core/internal/client/index.js',
      '/app/node_modules/ionicons/components/ion-icon.js',
    ]);
  });
});
