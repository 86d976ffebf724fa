import type { ApiClient } from '../../../core/network/api-client';
import { ServiceRefusal } from '../../../core/network/api-error';
import { endpoints, type ChangePasswordBody } from '../../../core/network/endpoints';

export interface PasswordChange {
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
}

export interface PasswordChangeErrors {
  readonly current?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

export const passwordChangedNotice = 'Password berhasil diubah';

/** The app checks only the length; the service judges the rest of what a password must hold. */
export function passwordChangeErrors(fields: PasswordChange): PasswordChangeErrors {
  const errors: { -readonly [K in keyof PasswordChangeErrors]: string } = {};
  if (fields.current === '') errors.current = 'Password saat ini harus diisi';
  if (fields.password === '') errors.password = 'Password baru harus diisi';
  else if (fields.password.length < 8) errors.password = 'Password minimal 8 karakter';
  if (fields.confirmation === '') errors.confirmation = 'Konfirmasi password harus diisi';
  else if (fields.confirmation !== fields.password) errors.confirmation = 'Password tidak cocok';
  return errors;
}

/** The three texts exactly as typed: spaces are part of a password. */
export function passwordChangeBody(fields: PasswordChange): ChangePasswordBody {
  return {
    current_password: fields.current,
    password: fields.password,
    password_confirmation: fields.confirmation,
  };
}

/** Resolves once the service has taken the new password; a refusal raises with its message. */
export async function changePassword(api: ApiClient, fields: PasswordChange): Promise<void> {
  const answer = await api.request(endpoints.changePassword, { body: passwordChangeBody(fields) });
  if (!answer.success) throw new ServiceRefusal(answer.message ?? 'Gagal mengubah password');
}
