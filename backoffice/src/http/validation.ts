import type { Context } from 'hono';
import { z } from 'zod';
import { invalid } from './errors';

/** Reads the JSON body and checks it, answering 422 with the first problem's own text. */
export async function readBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.output<T>> {
  // Read outside the try: a body refused for its size must keep its own answer.
  const text = await c.req.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalid('Data yang dikirim tidak valid');
  }
  const result = schema.safeParse(body);
  if (!result.success) throw invalid(result.error.issues[0]?.message ?? 'Data tidak valid');
  return result.data;
}

const typeError = (label: string, kind: string) => (issue: { input: unknown }) =>
  issue.input === undefined || issue.input === null
    ? `${label} wajib diisi`
    : `${label} harus berupa ${kind}`;

/**
 * The largest amount taken in rupiah. Far beyond any shop's figure, and low enough that the sums
 * of a shift's or a day's amounts stay finite and exact: SQLite sums reals, and one huge amount
 * would otherwise turn every total after it into infinity (sent as null).
 */
export const LARGEST_AMOUNT = 1_000_000_000_000_000;

/** Building blocks that carry their Indonesian messages. */
export const field = {
  body: <T extends z.ZodRawShape>(shape: T) =>
    z.object(shape, { error: 'Data yang dikirim tidak valid' }),
  text: (label: string, max = 255) =>
    z
      .string({ error: typeError(label, 'teks') })
      .trim()
      .min(1, { error: `${label} wajib diisi` })
      .max(max, { error: `${label} maksimal ${max} karakter` }),
  /** Optional text: absent, null or blank all mean none. */
  optionalText: (label: string, max = 255) =>
    z
      .string({ error: `${label} harus berupa teks` })
      .trim()
      .max(max, { error: `${label} maksimal ${max} karakter` })
      .nullish()
      .transform((value) => value || null),
  amount: (label: string) =>
    z
      .number({ error: typeError(label, 'angka') })
      .min(0, { error: `${label} tidak boleh negatif` })
      .max(LARGEST_AMOUNT, { error: `${label} terlalu besar` }),
  positiveAmount: (label: string) =>
    z
      .number({ error: typeError(label, 'angka') })
      .gt(0, { error: `${label} harus lebih dari 0` })
      .max(LARGEST_AMOUNT, { error: `${label} terlalu besar` }),
};
