import './failure-screen.css';

/** A line of a failure screen: a sentence, or an address shown as code. */
export type FailureLine = { text: string } | { address: string };

export interface Failure {
  title: string;
  lines: readonly FailureLine[];
}

/** Reloading is the way out: the cart and the unsent sales are kept on the device. */
export const restartFailure: Failure = {
  title: 'Terjadi kesalahan',
  lines: [{ text: 'Muat ulang aplikasi untuk melanjutkan.' }],
};

const icon =
  '<div class="failure-icon" aria-hidden="true"><svg viewBox="0 0 24 24">' +
  '<circle cx="12" cy="12" r="9.5"></circle><path d="M12 7v6.5"></path>' +
  '<circle class="failure-icon-dot" cx="12" cy="16.75" r="0.5"></circle></svg></div>';

/**
 * A whole-screen failure with "Muat Ulang". Plain elements only: it stands in when the app
 * itself, or its start, has failed, and must draw without anything else of the app running.
 */
export function createFailureScreen(failure: Failure): HTMLElement {
  const screen = document.createElement('main');
  screen.className = 'failure-screen';
  screen.setAttribute('role', 'alert');
  screen.innerHTML = icon;
  const title = document.createElement('h1');
  title.className = 'failure-title';
  title.textContent = failure.title;
  screen.append(title);
  for (const line of failure.lines) {
    const element = document.createElement('text' in line ? 'p' : 'code');
    element.className = 'text' in line ? 'failure-text' : 'failure-address';
    element.textContent = 'text' in line ? line.text : line.address;
    screen.append(element);
  }
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'failure-reload';
  reload.textContent = 'Muat Ulang';
  reload.addEventListener('click', reloadPage);
  screen.append(reload);
  return screen;
}

/** Without its configuration the app cannot reach its service: says so, and where it looked. */
export function configFailure(address: string, reason: string): Failure {
  return {
    title: 'Konfigurasi tidak dapat dibaca',
    lines: [
      { text: 'Aplikasi tidak dapat membaca konfigurasinya dari alamat ini:' },
      { address },
      { text: reason },
    ],
  };
}

export function reloadPage(): void {
  location.reload();
}
