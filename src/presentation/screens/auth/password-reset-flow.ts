import type { ApiClient } from '../../../core/network/api-client';
import {
  endpoints,
  type CheckCodeBody,
  type EmailBody,
  type Endpoint,
  type EndpointCall,
  type ResetPasswordBody,
} from '../../../core/network/endpoints';
import { StateNotifier } from '../../../core/state/state-notifier';
import { isJsonObject, optString, type JsonObject } from '../../../core/utils/json';

/** 0: the e-mail, 1: the mailed code, 2: the new password. */
export type ResetStep = 0 | 1 | 2;

export interface ResetFlowState {
  readonly step: ResetStep;
  readonly errorMessage: string | null;
  /** What the service gave for the accepted code; sent back with the new password. */
  readonly resetToken: string | null;
}

export const stepLabels = ['Email', 'OTP', 'Password'] as const;

const stepTitles: Record<ResetStep, string> = {
  0: 'Masukkan Email',
  1: 'Verifikasi OTP',
  2: 'Password Baru',
};

export function stepTitle(step: ResetStep): string {
  return stepTitles[step];
}

/** The line under the title; step 1 repeats the address exactly as it was typed. */
export function stepDescription(step: ResetStep, emailAsTyped: string): string {
  switch (step) {
    case 0:
      return 'Masukkan email yang terdaftar. Kami akan mengirimkan kode OTP untuk reset password.';
    case 1:
      return `Masukkan kode 6 digit yang telah dikirim ke email ${emailAsTyped}`;
    case 2:
      return 'Buat password baru untuk akun Anda.';
  }
}

export const codeSentNotice = 'Kode OTP telah dikirim ke email Anda';
export const passwordResetNotice = 'Password berhasil direset! Silakan login.';
export const codeLengthMessage = 'Kode OTP harus 6 digit';
export const codeLength = 6;

export function newPasswordError(password: string): string | undefined {
  if (password === '') return 'Password tidak boleh kosong';
  if (password.length < 6) return 'Password minimal 6 karakter';
  return undefined;
}

export function confirmationError(password: string, confirmation: string): string | undefined {
  if (confirmation === '') return 'Konfirmasi password tidak boleh kosong';
  if (confirmation !== password) return 'Password tidak cocok';
  return undefined;
}

interface Request<Body> {
  endpoint: Endpoint<void, Body, JsonObject>;
  /** Shown for a refusal without a "message". */
  refused: string;
  /** Shown when the call fails: an error status, no connection, an answer of the wrong shape. */
  raised: string;
}

const sendCode: Request<EmailBody> = {
  endpoint: endpoints.forgotPassword,
  refused: 'Gagal mengirim OTP',
  raised: 'Email tidak terdaftar atau terjadi kesalahan',
};
const checkCode: Request<CheckCodeBody> = {
  endpoint: endpoints.verifyOtp,
  refused: 'Kode OTP tidak valid',
  raised: 'Kode OTP tidak valid atau sudah kadaluarsa',
};
const setPassword: Request<ResetPasswordBody> = {
  endpoint: endpoints.resetPassword,
  refused: 'Gagal reset password',
  raised: 'Terjadi kesalahan. Silakan coba lagi.',
};

type Answer = { ok: true; body: JsonObject } | { ok: false; message: string };

/** The token at the top of the answer, or under "data" where a service puts its payload. */
function resetTokenOf(body: JsonObject): string | null {
  const top = optString(body, 'reset_token');
  if (top !== undefined) return top;
  return isJsonObject(body.data) ? (optString(body.data, 'reset_token') ?? null) : null;
}

/**
 * The three requests of a forgotten password, and where they leave the flow. Steps only go
 * forward; a refusal or failure leaves the step as it is and sets the message to show. The
 * screen owns one for as long as it is shown and guards against overlapping requests itself.
 */
export class PasswordResetFlow extends StateNotifier<ResetFlowState> {
  constructor(private readonly api: ApiClient) {
    super({ step: 0, errorMessage: null, resetToken: null });
  }

  /** From step 0, and again from step 1 ("Kirim ulang kode"); true when the code went out. */
  async sendOtp(email: string): Promise<boolean> {
    const answer = await this.send(sendCode, { email: email.trim() });
    if (!answer.ok) return this.failed(answer.message);
    this.state = { ...this.state, step: 1 };
    return true;
  }

  async verifyOtp(email: string, otp: string): Promise<boolean> {
    if (otp.length !== codeLength) return this.failed(codeLengthMessage);
    const answer = await this.send(checkCode, { email: email.trim(), otp });
    if (!answer.ok) return this.failed(answer.message);
    let resetToken: string | null;
    try {
      resetToken = resetTokenOf(answer.body);
    } catch {
      return this.failed(checkCode.raised);
    }
    this.state = { ...this.state, step: 2, resetToken };
    return true;
  }

  /** True once the service has taken the new password. */
  async resetPassword(email: string, password: string, confirmation: string): Promise<boolean> {
    const answer = await this.send(setPassword, {
      email: email.trim(),
      reset_token: this.state.resetToken,
      password,
      password_confirmation: confirmation,
    });
    return answer.ok || this.failed(answer.message);
  }

  private async send<Body>(request: Request<Body>, body: Body): Promise<Answer> {
    this.state = { ...this.state, errorMessage: null };
    try {
      const answer = await this.api.request(request.endpoint, { body } as EndpointCall<void, Body>);
      if (answer.success) return { ok: true, body: answer.data };
      return { ok: false, message: answer.message ?? request.refused };
    } catch {
      return { ok: false, message: request.raised };
    }
  }

  private failed(message: string): false {
    this.state = { ...this.state, errorMessage: message };
    return false;
  }
}
