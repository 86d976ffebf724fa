/*
 * Serves the cashier shift endpoints on top of one ShiftStore: reading the current shift, opening,
 * recording cash in or out, and closing. The user that requireUser puts in the context goes into
 * every store call, and now() stamps writes in that user's time zone. The store reports a refusal
 * with a falsy result, which the handlers turn into a fail answer, while an unknown shift id is
 * thrown as notFound.
 */
import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { requireUser } from '../auth/middleware';
import { ShiftStore } from '../db/shifts';
import { fail, ok } from '../http/envelope';
import { notFound } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';
import { shopTimestamp } from '../time';

const openBody = field.body({ opening_cash: field.amount('Modal awal') });
const movementBody = field.body({
  amount: field.positiveAmount('Jumlah'),
  note: field.text('Keterangan', 500),
});
const closeBody = field.body({
  actual_cash: field.amount('Uang fisik'),
  note: field.optionalText('Catatan', 500),
});

const SHIFT_CLOSED = 'Shift sudah ditutup';
const SHIFT_MISSING = 'Shift tidak ditemukan';

export function shiftRoutes(db: Database) {
  const shifts = new ShiftStore(db);
  const now = (c: Context<AppEnv>) => shopTimestamp(c.var.user.timezone);

  // Builds the handler for both cash routes, which differ only in direction and message. The body
  // is awaited first; from find to addMovement nothing awaits, and better-sqlite3 is synchronous,
  // so no other request in this process can close the shift in between. The shift is read again at
  // the end so the answer includes the new movement.
  const movement = (direction: 'in' | 'out', message: string) => async (c: Context<AppEnv>) => {
    const body = await readBody(c, movementBody);
    const user = c.var.user;
    const id = Number(c.req.param('id'));
    const shift = shifts.find(user, id);
    if (!shift) throw notFound(SHIFT_MISSING);
    if (shift.status !== 'open') return fail(c, SHIFT_CLOSED);
    if (!shifts.addMovement(user, id, direction, body.amount, body.note, now(c))) {
      return fail(c, 'Kas tidak mencukupi');
    }
    return ok(c, shifts.find(user, id), message);
  };

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/current', (c) => ok(c, shifts.current(c.var.user)))
    .post('/open', async (c) => {
      const body = await readBody(c, openBody);
      const shift = shifts.open(c.var.user, body.opening_cash, now(c));
      if (!shift) return fail(c, 'Anda masih memiliki shift yang aktif');
      return ok(c, shift, 'Shift berhasil dibuka');
    })
    .post('/:id{[0-9]+}/cash-in', movement('in', 'Cash in berhasil dicatat'))
    .post('/:id{[0-9]+}/cash-out', movement('out', 'Cash out berhasil dicatat'))
    .post('/:id{[0-9]+}/close', async (c) => {
      const body = await readBody(c, closeBody);
      const user = c.var.user;
      const id = Number(c.req.param('id'));
      // close gives the same falsy result to signal refusal, so a missing shift has to be ruled
      // out here to get its own answer.
      if (!shifts.find(user, id)) throw notFound(SHIFT_MISSING);
      const summary = shifts.close(user, id, body.actual_cash, body.note, now(c));
      if (!summary) return fail(c, SHIFT_CLOSED);
      return ok(c, summary, 'Shift berhasil ditutup');
    });
}
