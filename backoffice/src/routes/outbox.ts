/*
 * Lets a developer read the mail held in an outbox, as an HTML page or as JSON. A guard runs ahead
 * of both routes and ends the request for a client that isLocal rejects; otherwise it marks the
 * reply as not to be stored and passes control on. Both routes list the same outbox afresh on each
 * request, but only the JSON one filters by address.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import { isLocal } from '../http/client-address';
import { handleNotFound } from '../http/errors';
import type { Mail, Outbox } from '../mail/outbox';

/**
 * Copies just the fields listed here, with sentAt renamed to sent_at, so a field added to Mail
 * stays out of the JSON until it is added here too.
 */
const mailJson = (mail: Mail) => ({
  id: mail.id,
  to: mail.to,
  subject: mail.subject,
  text: mail.text,
  sent_at: mail.sentAt,
});

/**
 * The html tag escapes interpolated strings, so markup in a subject or text shows as plain
 * characters; nested html results are inserted as they are.
 */
const page = (mails: Mail[]) =>
  html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Kotak Keluar Email</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 0 auto;
            max-width: 720px;
            padding: 16px;
            color: #111827;
            background: #f9fafb;
          }
          article {
            background: #fff;
            border: 1px solid #e5e7eb;
            border-radius: 12px;
            padding: 12px 16px;
            margin: 12px 0;
          }
          h2 {
            font-size: 16px;
            margin: 4px 0;
          }
          p,
          .meta {
            color: #6b7280;
            font-size: 13px;
          }
          pre {
            white-space: pre-wrap;
            font: inherit;
          }
        </style>
      </head>
      <body>
        <h1>Kotak Keluar Email</h1>
        <p>
          Email yang dikirim layanan ini berhenti di sini dan tidak pernah sampai ke kotak masuk
          sungguhan. Halaman ini hanya terbuka dari komputer yang menjalankan layanan.
          <a href="">Muat ulang</a>
        </p>
        ${
          mails.length === 0
            ? html`<p>Belum ada email.</p>`
            : mails.map(
                (mail) =>
                  html`<article>
                    <div class="meta">Kepada ${mail.to} · ${mail.sentAt}</div>
                    <h2>${mail.subject}</h2>
                    <pre>${mail.text}</pre>
                  </article>`,
              )
        }
      </body>
    </html>`;

/**
 * The development outbox, as a page and as JSON ("?to=" picks one address). Mail here holds
 * reset codes, so only this machine may read it; elsewhere it does not exist.
 */
export function outboxRoutes(outbox: Outbox) {
  return new Hono()
    .use(async (c, next) => {
      // Returning without calling next stops the chain, so neither route handler runs for a remote
      // client.
      if (!isLocal(c)) return handleNotFound(c);
      c.header('Cache-Control', 'no-store');
      await next();
    })
    .get('/outbox', (c) => c.html(page(outbox.list())))
    .get('/outbox.json', (c) =>
      c.json({ success: true, data: outbox.list(c.req.query('to')).map(mailJson) }),
    );
}
