/*
 * Turns the virtual printer's job list into one complete HTML document, drawing each job as a
 * strip of paper. Job data flows from the page through a renderer per job to one per paper entry,
 * and printed text is escaped just before it enters the markup. In the browser a small script
 * polls the jobs JSON and reloads once the newest id differs from the one in the body tag. That
 * script and the policy's hash come from the same string, so editing the script updates both.
 */
import { createHash } from 'node:crypto';
import { DOTS_PER_CHARACTER, type PaperEntry } from './escpos-decoder';
import type { PrintJob } from './virtual-printer';

export const SANDBOX_PATH = '/sandbox/printer';
export const JOBS_PATH = `${SANDBOX_PATH}/jobs.json`;

/** Lines are this tall at normal height, in ems of the paper's font. */
const LINE_EM = 1.25;

/**
 * The keys must cover each character matched by the pattern in escape: a match without an entry
 * would print the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Printed texts come from product and customer names: never markup. */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/**
 * Keeps three decimals, so 13.5625 becomes 13.563 in a style attribute.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

// Reloads the page when a new job arrives; the page itself is rendered on the server.
const REFRESH_SCRIPT = `
const shown = document.body.dataset.latest;
setInterval(async () => {
  try {
    const answer = await fetch(${JSON.stringify(JOBS_PATH)}, { cache: 'no-store' });
    const latest = String((await answer.json()).jobs[0]?.id ?? '');
    if (latest !== shown) location.reload();
  } catch {}
}, 2000);
`;

/** The page's policy: its own inline script and styles only, nothing fetched from elsewhere. */
export const SANDBOX_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; connect-src 'self'; " +
  `script-src 'sha256-${createHash('sha256').update(REFRESH_SCRIPT).digest('base64')}'`;

function renderEntry(entry: PaperEntry): string {
  switch (entry.kind) {
    case 'feed':
      // Blank paper scales with the line height: 8 lines become 10em.
      return `<div class="feed" style="height:${entry.lines * LINE_EM}em"></div>`;
    case 'cut':
      return `<div class="cut">${entry.partial ? 'potong sebagian' : 'potong'}</div>`;
    case 'rule':
      return `<div class="line"><span class="piece">${escape(entry.text)}</span></div>`;
    case 'line': {
      // A scaled piece takes no extra layout space, so the row must reserve it: a segment of
      // height 2 makes the row 2.5em, and without that the next line would overlap it.
      const tallest = Math.max(...entry.segments.map((s) => s.height));
      const pieces = entry.segments
        .map((s) => {
          // Dots become character cells, the unit the paper's width also uses, so positions line
          // up with the columns at any font size.
          const left = round(s.x / DOTS_PER_CHARACTER);
          const scale =
            s.width === 1 && s.height === 1
              ? ''
              : ` style="transform:scale(${s.width},${s.height})"`;
          // The outer span holds the position and the inner one the scale; scaling from the left
          // top corner leaves the start of the text in place.
          return (
            `<span class="piece${s.bold ? ' bold' : ''}" style="left:${left}ch">` +
            `<span class="glyphs"${scale}>${escape(s.text)}</span></span>`
          );
        })
        .join('');
      return `<div class="line" style="height:${tallest * LINE_EM}em">${pieces}</div>`;
    }
  }
}

/**
 * Any column count other than 48 is labelled 58 mm.
 */
function renderJob(job: PrintJob): string {
  const unknown = job.unknown.length
    ? `<table class="unknown"><caption>Perintah yang tidak dicetak</caption>
        <tr><th>Posisi</th><th>Byte</th><th>Perintah</th></tr>
        ${job.unknown
          .map(
            (u) =>
              `<tr><td>${u.offset}</td><td><code>${escape(u.bytes)}</code></td><td>${escape(u.name)}</td></tr>`,
          )
          .join('')}
      </table>`
    : '';
  return `<article class="job" id="job-${job.id}">
    <h2>Cetakan #${job.id}</h2>
    <p class="meta">${escape(job.received_at)} · ${job.byte_count} byte · ${job.columns === 48 ? '80 mm' : '58 mm'}</p>
    <div class="paper" style="width:${job.columns}ch">${job.entries.map(renderEntry).join('')}</div>
    ${unknown}
    <details><summary>Byte mentah</summary><pre>${escape(job.hex)}</pre></details>
  </article>`;
}

export function renderSandboxPage(
  printer: { host: string; port: number },
  jobs: readonly PrintJob[],
) {
  // With no jobs yet, the page shows the host and port to enter in the app.
  const body = jobs.length
    ? jobs.map(renderJob).join('')
    : `<p class="empty">Belum ada cetakan. Di aplikasi, buka Pengaturan Printer, pilih jaringan,
       isi IP ${printer.host} dan port ${printer.port}, lalu cetak halaman uji.</p>`;
  // The body's data-latest must follow the same order and the same empty fallback as the script's
  // jobs[0] lookup, or the page would keep reloading. Nothing may be added between the script tags
  // and the script text, not even a space: the hash would no longer match and the browser would
  // block it.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Printer virtual</title>
<style>
  body { margin: 0; padding: 16px; background: #F9FAFB; color: #111827; font-family: system-ui, sans-serif; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 0; }
  .address, .meta, .empty { color: #6B7280; font-size: 14px; }
  .job { margin: 24px 0; }
  .paper { box-sizing: content-box; padding: 16px 12px; background: #fff; font: 14px/${LINE_EM} "DejaVu Sans Mono", Menlo, Consolas, monospace;
    box-shadow: 0 1px 4px rgba(0,0,0,.2); overflow: hidden; }
  .line { position: relative; height: ${LINE_EM}em; white-space: pre; }
  .piece { position: absolute; top: 0; }
  .glyphs { display: inline-block; transform-origin: left top; }
  .bold { font-weight: 700; }
  .cut { margin: 8px -12px; border-top: 2px dashed #9CA3AF; color: #9CA3AF; font: 11px system-ui, sans-serif; text-align: right; }
  .unknown { margin-top: 8px; border-collapse: collapse; font-size: 13px; }
  .unknown caption { text-align: left; font-weight: 600; color: #B91C1C; }
  .unknown th, .unknown td { border: 1px solid #E5E7EB; padding: 2px 6px; text-align: left; }
  @media (max-width: 480px) { .paper { font-size: 12px; } }
  pre { white-space: pre-wrap; word-break: break-all; font-size: 12px; }
</style>
</head>
<body data-latest="${jobs[0]?.id ?? ''}">
<h1>Printer virtual</h1>
<p class="address">ESC/POS di ${printer.host}:${printer.port} · <a href="${JOBS_PATH}">jobs.json</a></p>
${body}
<script>${REFRESH_SCRIPT}</script>
</body>
</html>`;
}
