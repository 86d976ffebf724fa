/*
 * Reads and saves a shop's receipt layout and gives the details of the shop and the user's branch.
 * A save must carry all five receipt fields, so the body replaces the settings whole and there is
 * no partial update.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { z } from 'zod';
import { requireUser } from '../auth/middleware';
import { SettingsStore } from '../db/settings';
import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import type { AppEnv } from '../http/types';
import { readBody } from '../http/validation';

const TEXT_MAX = 1000;

// Texts are stored as typed: leading spaces and blank lines are part of the receipt's layout.
const receiptText = (label: string) =>
  z
    .string({
      // Missing and null share one message and any other wrong type gets the second: null gives
      // "Teks header wajib diisi", 12 gives "Teks header harus berupa teks".
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? `${label} wajib diisi`
          : `${label} harus berupa teks`,
    })
    .max(TEXT_MAX, { error: `${label} maksimal ${TEXT_MAX} karakter` });

const receiptSwitch = (label: string) =>
  z.boolean({
    error: (issue) =>
      issue.input === undefined || issue.input === null
        ? `${label} wajib diisi`
        : `${label} harus bernilai true atau false`,
  });

/**
 * Strict, so a misspelt or unsupported key is refused by name and not silently dropped.
 */
const receiptBody = z.strictObject(
  {
    header: receiptText('Teks header'),
    footer: receiptText('Teks footer'),
    show_logo: receiptSwitch('Tampilkan logo'),
    show_address: receiptSwitch('Tampilkan alamat'),
    show_phone: receiptSwitch('Tampilkan telepon'),
  },
  {
    // Handles faults of the object as a whole. Beyond unknown keys that means a body that is no
    // object, such as an array; a bad field brings its own message.
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `Pengaturan tidak dikenal: ${issue.keys.join(', ')}`
        : 'Data yang dikirim tidak valid',
  },
);

export function settingsRoutes(db: Database) {
  const settings = new SettingsStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/receipt', (c) => ok(c, settings.receipt(c.var.user.tenantId)))
    .post('/receipt', async (c) => {
      const body = await readBody(c, receiptBody);
      const saved = settings.setReceipt(c.var.user.tenantId, body);
      return ok(c, saved, 'Pengaturan struk berhasil disimpan');
    })
    .get('/store', (c) => {
      const store = settings.store(c.var.user.tenantId, c.var.user.branchId);
      if (!store) throw notFound('Toko tidak ditemukan');
      return ok(c, store);
    });
}
