import type { ApiClient } from '../../../core/network/api-client';
import { ServiceRefusal } from '../../../core/network/api-error';
import { endpoints, type ProfileUpdateBody } from '../../../core/network/endpoints';
import type { UserModel } from '../../../data/models/user-model';
import { emailError } from '../auth/email-check';

export interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export interface ProfileErrors {
  readonly name?: string;
  readonly email?: string;
}

export const profileSavedNotice = 'Profil berhasil diperbarui';

/** What the form shows when it opens: the signed-in user's name and e-mail; no number is kept. */
export function initialProfile(user: UserModel | null): ProfileFields {
  return { name: user?.name ?? '', email: user?.email ?? '', phone: '' };
}

/** The avatar's letter: the first character of the name as it will be saved, "U" without one. */
export function profileInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'U';
}

/** A name of spaces alone would be saved as no name: it counts as empty. */
export function profileErrors(fields: ProfileFields): ProfileErrors {
  const errors: { -readonly [K in keyof ProfileErrors]: string } = {};
  if (fields.name.trim() === '') errors.name = 'Nama tidak boleh kosong';
  const email = emailError(fields.email);
  if (email) errors.email = email;
  return errors;
}

/** Trimmed texts; "phone" only when something was typed, so an untouched field clears nothing. */
export function profileBody(fields: ProfileFields): ProfileUpdateBody {
  const body: ProfileUpdateBody = { name: fields.name.trim(), email: fields.email.trim() };
  if (fields.phone !== '') body.phone = fields.phone.trim();
  return body;
}

/**
 * Saves the profile, then refreshes the signed-in user so every screen shows the new name. It
 * runs to its end even when the screen has gone meanwhile: what the service took is shown.
 */
export async function saveProfile(
  api: ApiClient,
  auth: { refreshUser(): Promise<void> },
  fields: ProfileFields,
): Promise<void> {
  const answer = await api.request(endpoints.updateProfile, { body: profileBody(fields) });
  if (!answer.success) throw new ServiceRefusal(answer.message ?? 'Gagal memperbarui profil');
  await auth.refreshUser();
}
