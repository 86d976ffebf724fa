import type { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from '../fixtures';

/** A payment as the app's creation request got it back from the service. */
export interface CreatedPayment {
  id: string;
  external_id: string;
  qr_string?: string;
  redirect_url?: string;
  expires_at?: string;
}

/** Waits for the app's creation of a QRIS or card payment and gives what the service answered. */
export async function createdPayment(
  page: Page,
  kind: 'qris' | 'card',
  start: () => Promise<void>,
): Promise<CreatedPayment> {
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(`/api/payments/${kind}/create`),
  );
  await start();
  const body = (await (await answer).json()) as { data: CreatedPayment };
  return body.data;
}

/** Settles a payment on the gateway's sandbox, as the customer's bank would. */
export async function settle(
  request: APIRequestContext,
  baseUrl: string,
  id: string,
  status: 'paid' | 'expired' | 'failed',
): Promise<void> {
  const answer = await request.post(`${baseUrl}/sandbox/payments/${id}/settle`, {
    data: { status },
  });
  expect(answer.ok()).toBe(true);
}

/** Reads the QR code drawn in `element` back from a screenshot of it. */
export async function decodeQr(page: Page, element: Locator): Promise<string | null> {
  // One pixel per CSS pixel: enough for the reader, and a fraction of the device-pixel image to
  // hand from the browser to Node on a busy machine.
  const png = await element.screenshot({ scale: 'css' });
  // The browser decodes its own PNG; Node only runs the QR reader on the pixels.
  const { width, height, pixels } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

/** An Ionic alert by its title. */
export function alertTitled(page: Page, title: string): Locator {
  return page.locator('ion-alert').filter({ hasText: title });
}
