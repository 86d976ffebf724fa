/*
 * Builds the HTML of the payment sandbox: the card page a customer completes, the desk that lists
 * payments, and a page for an unknown payment. Each one passes its content through a common frame
 * that adds the inline style. Whatever a payment's state offers is drawn as plain forms with
 * submit buttons, since the pages run no script. Values are placed through Hono's html template,
 * which escapes plain strings and inserts nested html results as they are.
 */
import { html } from 'hono/html';
import type { PaymentRow } from '../db/payments';
import type { PaymentStatusText } from '../http/shapes/payments';

/** Sandbox pages run no script and load nothing from elsewhere. */
export const SANDBOX_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'";

/**
 * Rounds to whole rupiah and puts a dot before each group of three digits counted from the right,
 * so 1234567.4 becomes "Rp 1.234.567". The \B keeps a dot from landing in front of the first
 * digit, as in 123.456.
 */
const rupiah = (amount: number) =>
  `Rp ${Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * Keyed by the status type, so a status added there does not compile until it has a label here.
 */
const STATUS_LABELS: Record<PaymentStatusText, string> = {
  pending: 'Menunggu',
  paid: 'Dibayar',
  expired: 'Kedaluwarsa',
  failed: 'Gagal',
};

/**
 * Kept inline because SANDBOX_CSP allows inline styles and no stylesheet files. "display:
 * contents" on form takes the form's own box away, so the buttons become direct flex items of
 * .actions and share its row.
 */
const STYLE = html`<style>
  body {
    font-family: system-ui, sans-serif;
    margin: 0;
    background: #f9fafb;
    color: #111827;
  }
  main {
    max-width: 480px;
    margin: 0 auto;
    padding: 16px;
  }
  h1 {
    font-size: 20px;
  }
  .card {
    background: #fff;
    border: 1px solid #e5e7eb;
    border-radius: 12px;
    padding: 16px;
    margin-bottom: 12px;
  }
  .amount {
    font-size: 28px;
    font-weight: 700;
    color: #dc2626;
    margin: 4px 0 12px;
  }
  .muted {
    color: #6b7280;
    font-size: 14px;
  }
  .row {
    display: flex;
    justify-content: space-between;
    gap: 8px;
    font-size: 14px;
    margin: 4px 0;
  }
  .status {
    font-weight: 600;
  }
  .status-paid {
    color: #10b981;
  }
  .status-pending {
    color: #f59e0b;
  }
  .status-expired,
  .status-failed {
    color: #ef4444;
  }
  .actions {
    display: flex;
    gap: 8px;
    flex-wrap: wrap;
    margin-top: 12px;
  }
  button {
    font: inherit;
    font-weight: 600;
    border-radius: 8px;
    padding: 12px 16px;
    border: 1px solid #dc2626;
    background: #fff;
    color: #dc2626;
    cursor: pointer;
    flex: 1;
  }
  button.primary {
    background: #dc2626;
    color: #fff;
  }
  form {
    display: contents;
  }
  img {
    display: block;
    width: 200px;
    height: 200px;
    margin: 8px auto;
  }
  code {
    word-break: break-all;
    font-size: 12px;
  }
</style>`;

/**
 * The body should be an html result; a plain string holding markup would be escaped and shown as
 * text.
 */
function page(title: string, body: unknown) {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${STYLE}
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`;
}

/**
 * The class is built from the status, so the names must stay in step with the .status-… rules in
 * STYLE.
 */
const statusText = (status: PaymentStatusText) =>
  html`<span class="status status-${status}">${STATUS_LABELS[status]}</span>`;

export function notFoundPage() {
  return page(
    'Pembayaran tidak ditemukan',
    html`<h1>Pembayaran tidak ditemukan</h1>
      <p class="muted">Periksa kembali alamat halaman pembayaran.</p>`,
  );
}

/**
 * Pending is left out because cardPage shows the buttons in that state; its check for pending also
 * narrows the type, so the lookup here compiles.
 */
const CARD_OUTCOMES: Record<Exclude<PaymentStatusText, 'pending'>, string> = {
  paid: 'Pembayaran berhasil',
  failed: 'Pembayaran ditolak',
  expired: 'Pembayaran kedaluwarsa',
};

/** The hosted card page the customer completes in the browser. */
export function cardPage(payment: PaymentRow) {
  // The forms name no action, so the browser posts back to the address of this very page. The
  // pressed button's name and value are the whole message: action=pay or action=decline. Once the
  // payment is no longer pending the buttons give way to the outcome.
  const settled =
    payment.status === 'pending'
      ? html`<p class="muted">Kartu uji: 4111 1111 1111 1111, berlaku 12/30, CVV 123.</p>
          <div class="actions">
            <form method="post">
              <button class="primary" name="action" value="pay">Bayar</button>
            </form>
            <form method="post">
              <button name="action" value="decline">Tolak</button>
            </form>
          </div>`
      : html`<h2 class="status status-${payment.status}">${CARD_OUTCOMES[payment.status]}</h2>
          <p class="muted">Halaman ini boleh ditutup. Kembali ke aplikasi kasir.</p>`;
  // The customer row is dropped when the payment has no customer name.
  return page(
    'Pembayaran Kartu',
    html`<h1>Pembayaran Kartu</h1>
      <div class="card">
        <div class="muted">${payment.merchant_name}</div>
        <div class="amount">${rupiah(payment.amount)}</div>
        <div class="row">
          <span class="muted">No. Pesanan</span><span>${payment.external_id}</span>
        </div>
        ${
          payment.customer_name
            ? html`<div class="row">
                <span class="muted">Pelanggan</span><span>${payment.customer_name}</span>
              </div>`
            : ''
        }
        ${settled}
      </div>`,
  );
}

/**
 * One payment on the desk. Buttons appear only while it is pending, so a settled payment is shown
 * for reading only.
 */
function paymentCard(payment: PaymentRow) {
  // One form for each possible outcome, each posting its status to the payment's settle address.
  // "as const" keeps the three texts as literal types, which the lookup in STATUS_LABELS needs.
  const actions =
    payment.status === 'pending'
      ? html`<div class="actions">
          ${(['paid', 'expired', 'failed'] as const).map(
            (status) =>
              html`<form method="post" action="/sandbox/payments/${payment.id}/settle">
                <button
                  name="status"
                  value="${status}"
                  class="${status === 'paid' ? 'primary' : ''}"
                >
                  ${STATUS_LABELS[status]}
                </button>
              </form>`,
          )}
        </div>`
      : '';
  // A QR code is shown only while a QRIS payment can still be paid. It is loaded from the same
  // origin, which the img-src rule in SANDBOX_CSP requires.
  const qr =
    payment.method === 'qris' && payment.status === 'pending'
      ? html`<img src="/sandbox/payments/${payment.id}/qr.svg" alt="QRIS ${payment.external_id}" />`
      : '';
  // Any method other than qris is labelled as a card. The row with the expiry time appears only
  // when the payment has one.
  return html`<div class="card" data-payment-id="${payment.id}">
    <div class="row">
      <strong>${payment.method === 'qris' ? 'QRIS' : 'Kartu'} · ${payment.external_id}</strong>
      ${statusText(payment.status)}
    </div>
    <div class="amount">${rupiah(payment.amount)}</div>
    <div class="row"><span class="muted">Toko</span><span>${payment.merchant_name}</span></div>
    <div class="row"><span class="muted">ID</span><code>${payment.id}</code></div>
    ${
      payment.expires_at
        ? html`<div class="row">
            <span class="muted">Berlaku sampai</span><span>${payment.expires_at}</span>
          </div>`
        : ''
    }
    ${qr} ${actions}
  </div>`;
}

/** The sandbox gateway's desk: the latest payments, each settled with one press. */
export function paymentsPage(payments: readonly PaymentRow[]) {
  // Cards appear in the order the caller passes them; nothing is sorted here. The template joins
  // the array of cards without separators.
  return page(
    'Sandbox Pembayaran',
    html`<h1>Sandbox Pembayaran</h1>
      <p class="muted">
        Pembayaran QRIS dan kartu terbaru. Tandai sebagai dibayar, kedaluwarsa atau gagal.
      </p>
      ${
        payments.length === 0
          ? html`<p class="muted">Belum ada pembayaran.</p>`
          : payments.map(paymentCard)
      }`,
  );
}
