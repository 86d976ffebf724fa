import bwipjs from 'bwip-js/node';
import type { Page } from '@playwright/test';

/** An EAN-13 symbol as a PNG data URL, drawn in Node. */
async function ean13Png(code: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    includetext: false,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

declare global {
  interface Window {
    fakeCamera: {
      show(url: string | null): Promise<void>;
      facings: string[];
      live(): number;
    };
  }
}

/**
 * Replaces the browser camera with a canvas stream: a plain grey scene, with whatever barcode the
 * test holds up in its middle. Install before the page loads.
 */
export class FakeCamera {
  constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<FakeCamera> {
    await page.addInitScript(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      let picture: HTMLImageElement | null = null;
      const tracks: MediaStreamTrack[] = [];
      const draw = () => {
        // A dim counter top, so the white title bar texts stay readable in screenshots.
        context.fillStyle = '#5b5f66';
        context.fillRect(0, 0, canvas.width, canvas.height);
        if (picture) {
          context.drawImage(
            picture,
            (canvas.width - picture.width) / 2,
            (canvas.height - picture.height) / 2,
          );
        }
      };
      draw();
      // A canvas stream only carries frames when the canvas is painted.
      setInterval(draw, 50);
      window.fakeCamera = {
        facings: [],
        live: () => tracks.filter((track) => track.readyState === 'live').length,
        show: (url) =>
          new Promise<void>((resolve, reject) => {
            if (url === null) {
              picture = null;
              draw();
              resolve();
              return;
            }
            const image = new Image();
            image.onload = () => {
              picture = image;
              draw();
              resolve();
            };
            image.onerror = () => reject(new Error('barcode image did not load'));
            image.src = url;
          }),
      };
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const video = constraints?.video;
        const facing = typeof video === 'object' ? video.facingMode : undefined;
        window.fakeCamera.facings.push(JSON.stringify(facing ?? null));
        const stream = canvas.captureStream(20);
        tracks.push(...stream.getVideoTracks());
        return stream;
      };
    });
    return new FakeCamera(page);
  }

  /** Holds an EAN-13 code in front of the camera; null takes it away. */
  async show(code: string | null): Promise<void> {
    const url = code === null ? null : await ean13Png(code);
    await this.page.evaluate((picture) => window.fakeCamera.show(picture), url);
  }

  /** Camera streams that are still running. */
  live(): Promise<number> {
    return this.page.evaluate(() => window.fakeCamera.live());
  }

  /** The facingMode asked for by each camera opening, as JSON. */
  facings(): Promise<string[]> {
    return this.page.evaluate(() => window.fakeCamera.facings);
  }
}
