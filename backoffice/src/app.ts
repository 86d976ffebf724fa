import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { authContext, type AuthOptions } from './auth/context';
import { useSessionPolicy } from './auth/middleware';
import { bodyLimit } from './http/body-limit';
import { handleError, handleNotFound } from './http/errors';
import { printingRoutes } from './printing/printing-routes';
import type { VirtualPrinter } from './printing/virtual-printer';
import { staticFiles } from './http/static-files';
import type { AppEnv } from './http/types';
import { authRoutes } from './routes/auth';
import { categoryRoutes } from './routes/categories';
import { customerRoutes } from './routes/customers';
import { loyaltyRoutes } from './routes/loyalty';
import { paymentRoutes } from './routes/payments';
import { outboxRoutes } from './routes/outbox';
import { productRoutes } from './routes/products';
import { settingsRoutes } from './routes/settings';
import { sandboxPaymentRoutes } from './routes/sandbox-payments';
import { shiftRoutes } from './routes/shifts';
import { transactionRoutes } from './routes/transactions';

export interface AppOptions {
  /** Folder of the built app, served for every GET outside /api. */
  staticDir?: string;
  /** The virtual printer shown on the sandbox page; with it config.json names the relay. */
  printer?: VirtualPrinter;
  /** Sign-in limits and session lifetimes over the defaults, and the clock they run by. */
  auth?: AuthOptions;
}

/** The whole service on one database: the API under /api and, optionally, the app's files. */
export function createApp(db: Database, options: AppOptions = {}) {
  const auth = authContext(options.auth);
  const api = new Hono<AppEnv>()
    .use(useSessionPolicy(auth.sessionPolicy))
    .route('/auth', authRoutes(db, auth))
    .route('/products', productRoutes(db))
    .route('/categories', categoryRoutes(db))
    .route('/shifts', shiftRoutes(db))
    .route('/settings', settingsRoutes(db))
    .route('/transactions', transactionRoutes(db))
    .route('/customers', customerRoutes(db))
    .route('/payments', paymentRoutes(db))
    .route('/loyalty', loyaltyRoutes(db));

  const app = new Hono();
  // Bearer tokens, no cookies: any origin may call.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
      maxAge: 600,
    }),
  );
  app.use('*', bodyLimit());
  app.route('/api', api);
  // Unknown API paths must never fall through to the app's files.
  app.all('/api/*', handleNotFound);
  if (options.printer) app.route('/', printingRoutes(options.printer, options.staticDir));
  app.route('/sandbox', sandboxPaymentRoutes(db));
  app.route('/dev', outboxRoutes(auth.outbox));
  if (options.staticDir) app.get('*', staticFiles(options.staticDir));
  app.notFound(handleNotFound);
  app.onError(handleError);
  return app;
}
