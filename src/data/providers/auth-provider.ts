import { apiClientProvider } from '../../core/network/api-client-provider';
import type { ApiClient } from '../../core/network/api-client';
import { ApiError, errorText } from '../../core/network/api-error';
import { endpoints } from '../../core/network/endpoints';
import { keyValueStoreProvider, protectedStoreProvider } from '../../core/environment';
import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { storeKeys } from '../../platform/key-value/keys';
import type { KeyValueStore, ProtectedStore } from '../../platform/key-value/types';
import { UserModel } from '../models/user-model';
import { categoriesProvider } from '../repositories/category-repository';
import { keptCatalogueProvider } from '../repositories/kept-catalogue';
import { productsProvider } from '../repositories/product-repository';
import { preloadOnSignIn } from './catalogue-preloader';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'error';

export interface AuthChanges {
  status?: AuthStatus;
  user?: UserModel | null;
  token?: string | null;
  errorMessage?: string | null;
}

export class AuthState {
  readonly status: AuthStatus;
  readonly user: UserModel | null;
  readonly token: string | null;
  readonly errorMessage: string | null;

  constructor(fields: AuthChanges = {}) {
    this.status = fields.status ?? 'initial';
    this.user = fields.user ?? null;
    this.token = fields.token ?? null;
    this.errorMessage = fields.errorMessage ?? null;
  }

  /** User and token can only be emptied by a fresh state; the error goes unless it is given. */
  copyWith(changes: AuthChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      token: changes.token ?? this.token,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

const loginFailed = 'Login gagal';
const wrongCredentials = 'Email atau password salah';
const noConnection = 'Tidak dapat terhubung ke server';
const somethingWentWrong = 'Terjadi kesalahan. Silakan coba lagi.';

/**
 * What a failed sign-in tells the cashier. An API error is judged by its status and kind: its
 * text also carries the platform's description, where an address such as ":4010" must not pass
 * for a 401 answer.
 */
function signInFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.response?.statusCode === 401) return wrongCredentials;
    if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return noConnection;
    return somethingWentWrong;
  }
  const text = errorText(error);
  if (text.includes('401')) return wrongCredentials;
  if (text.includes('connection')) return noConnection;
  return somethingWentWrong;
}

/** Who is signed in, and the stored sign-in that lets the next start skip the login screen. */
export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(
    private readonly api: ApiClient,
    private readonly store: KeyValueStore,
    private readonly protectedStore: ProtectedStore,
  ) {
    super(new AuthState());
    this.restored = this.checkAuthStatus();
  }

  /** Settles once the stored sign-in has been read (or found missing or unreadable). */
  readonly restored: Promise<void>;

  private async checkAuthStatus(): Promise<void> {
    this.state = this.state.copyWith({ status: 'loading' });
    try {
      // The plain entry first: without it there is no sign-in, and the protected store (slower
      // to open) need not be asked at all before the login shows.
      const userData = await this.store.getString(storeKeys.userData);
      const token =
        userData === null ? null : await this.protectedStore.getString(storeKeys.authToken);
      if (!token || userData === null) {
        this.state = this.state.copyWith({ status: 'unauthenticated' });
        return;
      }
      const user = UserModel.fromJson(JSON.parse(userData));
      this.api.token = token;
      this.state = this.state.copyWith({ status: 'authenticated', token, user });
    } catch {
      // An unreadable sign-in is no sign-in; the entries stay for the next sign-in to replace.
      this.state = this.state.copyWith({ status: 'unauthenticated' });
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    this.state = this.state.copyWith({ status: 'loading' });
    try {
      const answer = await this.api.request(endpoints.login, { body: { email, password } });
      if (answer.statusCode !== 200 || !answer.success) {
        this.state = this.state.copyWith({
          status: 'error',
          errorMessage: answer.message ?? loginFailed,
        });
        return false;
      }
      const { token, user: userJson } = answer.data;
      const user = UserModel.fromJson(userJson);
      await this.protectedStore.setString(storeKeys.authToken, token);
      await this.store.setString(storeKeys.userData, JSON.stringify(userJson));
      this.api.token = token;
      this.state = this.state.copyWith({ status: 'authenticated', token, user });
      return true;
    } catch (error) {
      this.state = this.state.copyWith({
        status: 'error',
        errorMessage: signInFailureMessage(error),
      });
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.request(endpoints.logout);
    } catch {
      // Signing out must work offline too.
    }
    // The client keeps its in-memory token: the next sign-in overwrites it.
    for (const remove of [
      () => this.protectedStore.remove(storeKeys.authToken),
      () => this.store.remove(storeKeys.userData),
      () => this.store.remove(storeKeys.tenantData),
    ]) {
      try {
        await remove();
      } catch {
        // One stuck entry must not keep the others, or the sign-out, from going through.
      }
    }
    this.state = new AuthState({ status: 'unauthenticated' });
  }

  async refreshUser(): Promise<void> {
    const token = this.state.token;
    // A sign-out or another sign-in meanwhile: the answer is about someone no longer here.
    const stillSignedIn = () => token !== null && this.state.token === token;
    try {
      const answer = await this.api.request(endpoints.profile);
      if (!stillSignedIn() || !answer.success) return;
      const userJson = answer.data;
      const user = UserModel.fromJson(userJson);
      await this.store.setString(storeKeys.userData, JSON.stringify(userJson));
      if (!stillSignedIn()) return;
      this.state = this.state.copyWith({ user });
    } catch {
      // A stale profile is still usable; the next refresh tries again.
    }
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }
}

export const authProvider = createProvider('auth', (scope) => {
  const auth = new AuthNotifier(
    scope.read(apiClientProvider),
    scope.read(keyValueStoreProvider),
    scope.read(protectedStoreProvider),
  );
  // The catalogue kept on the device is the signed-in user's; set before the preload below asks.
  const kept = scope.read(keptCatalogueProvider);
  const followOwner = () => kept.setOwner(auth.state.user);
  followOwner();
  auth.subscribe(followOwner);
  // The sales tab would ask for the catalogue only once it is built; a sign-in is known sooner.
  preloadOnSignIn(auth, () => {
    void scope.read(productsProvider).loadProducts();
    void scope.read(categoriesProvider).loadCategories();
  });
  return auth;
});

/** The signed-in user, or null. */
export const currentUserProvider = derivedProvider(
  'currentUser',
  (scope) => [watchNotifier(scope.read(authProvider))],
  (scope) => scope.read(authProvider).state.user,
);
