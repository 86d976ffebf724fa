/** The e-mail check shared by the sign-in, password reset and profile forms; applied as typed. */
export function emailError(text: string): string | undefined {
  if (text === '') return 'Email tidak boleh kosong';
  if (!text.includes('@')) return 'Email tidak valid';
  return undefined;
}
