import { describe, expect, it } from 'vitest';
import { initialAssets } from './build-size';

describe('initialAssets', () => {
  it('takes the module entry, its modulepreloads and the stylesheets, in any attribute order', () => {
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
