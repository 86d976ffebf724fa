import type { ReactNode } from 'react';
import './failure-screen.css';

/**
 * A whole-screen failure with a way out. Plain elements only: it stands in when the app itself,
 * or its start, has failed, and must draw without anything else of the app running.
 */
export function FailureScreen({
  title,
  children,
  onReload,
}: {
  title: string;
  children?: ReactNode;
  onReload: () => void;
}) {
  return (
    <main className="failure-screen" role="alert">
      <div className="failure-icon" aria-hidden>
        <svg viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="9.5" />
          <path d="M12 7v6.5" />
          <circle className="failure-icon-dot" cx="12" cy="16.75" r="0.5" />
        </svg>
      </div>
      <h1 className="failure-title">{title}</h1>
      {children}
      <button type="button" className="failure-reload" onClick={onReload}>
        Muat Ulang
      </button>
    </main>
  );
}

export function reloadPage(): void {
  location.reload();
}
