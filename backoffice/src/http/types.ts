import type { SessionPolicy } from '../auth/settings';

/** The signed-in user behind a request's bearer token. */
export interface SessionUser {
  id: number;
  tenantId: number;
  branchId: number;
  timezone: string;
  tokenHash: string;
}

export interface AppEnv {
  Variables: { user: SessionUser; sessionPolicy?: SessionPolicy };
}
