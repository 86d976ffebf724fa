import { useCallback, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { useRead, useWatch } from '../state/hooks';
import './notice-bar.css';

/** A button on the bar; pressing it runs `onPress` (when given) and closes the notice. */
export interface NoticeAction {
  label: string;
  onPress?: () => void;
}

export interface Notice {
  id: number;
  message: string;
  background: string;
  durationMs: number;
  action: NoticeAction | null;
}

export interface NoticeOptions {
  /** A CSS colour; the dark default otherwise. */
  background?: string;
  durationMs?: number;
  action?: NoticeAction;
}

const defaultBackground = '#323232';

/** The one notice bar of the app: a new notice replaces the one shown. */
export class NoticeNotifier extends StateNotifier<Notice | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: string, options: NoticeOptions = {}): void {
    this.state = {
      id: this.nextId++,
      message,
      background: options.background ?? defaultBackground,
      durationMs: options.durationMs ?? 4000,
      action: options.action ?? null,
    };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const noticeProvider = createProvider('notice', () => new NoticeNotifier());

/** Notice backgrounds by meaning, named by app-theme.css's variables. */
export const noticeColors = {
  success: 'var(--success-green)',
  error: 'var(--error-red)',
  warning: 'var(--amber)',
} as const;

export function useNotice(): NoticeNotifier['show'] {
  const notifier = useRead(noticeProvider);
  return useCallback((message, options) => notifier.show(message, options), [notifier]);
}

/**
 * Spread on a control fixed at the bottom of a screen (a bottom bar, a floating button, a pay
 * button): notices then sit above it instead of covering it.
 */
export const noticeAnchor = { 'data-notice-anchor': '' } as const;

const gapPx = 8;
/** As long as the fade-out in notice-bar.css. */
const fadeOutMs = 150;

/** The top edge of the highest bottom control on screen, or null when none is shown. */
function highestAnchorTop(): number | null {
  let top: number | null = null;
  for (const anchor of Array.from(document.querySelectorAll('[data-notice-anchor]'))) {
    // Hidden tabs and covered pages are display: none, and measure empty.
    const box = anchor.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (top === null || box.top < top) top = box.top;
  }
  return top;
}

/**
 * Keeps the bar above the bottom controls for as long as it is shown: controls appear, move and
 * change pages while a notice is up (the cart button shows with the product a scan just added).
 */
function useLiftAboveAnchors(layer: HTMLElement | null, active: boolean): void {
  useLayoutEffect(() => {
    if (!layer || !active) return;
    let lift = '';
    const place = () => {
      const top = highestAnchorTop();
      const bottom = layer.getBoundingClientRect().bottom;
      const next = top === null ? '' : `${Math.max(bottom - top, 0) + gapPx}px`;
      if (next === lift) return;
      lift = next;
      if (next === '') layer.style.removeProperty('--notice-bottom');
      else layer.style.setProperty('--notice-bottom', next);
    };
    place();
    let frame = requestAnimationFrame(function follow() {
      place();
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [layer, active]);
}

/**
 * The notice bar, drawn by React alone: the layer stays mounted for the app's life and each
 * notice is a plain element in it, so no overlay library moves nodes React will later remove.
 */
export function NoticeHost() {
  const notice = useWatch(noticeProvider);
  const notifier = useRead(noticeProvider);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // The last notice stays drawn while it fades out.
  const [drawn, setDrawn] = useState<Notice | null>(notice);
  if (notice !== null && notice !== drawn) setDrawn(notice);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notifier.dismiss(notice.id), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice, notifier]);

  useEffect(() => {
    if (notice || !drawn) return;
    const timer = setTimeout(() => setDrawn(null), fadeOutMs);
    return () => clearTimeout(timer);
  }, [notice, drawn]);

  useLiftAboveAnchors(layer, drawn !== null);

  const shown = notice !== null && notice === drawn;
  return (
    <div ref={setLayer} className="notice-layer" role="status" aria-live="polite">
      {drawn && (
        <div
          key={drawn.id}
          className={shown ? 'notice-bar shown' : 'notice-bar'}
          style={{ '--notice-background': drawn.background } as CSSProperties}
        >
          <span className="notice-message">{drawn.message}</span>
          {drawn.action && (
            <NoticeActionButton action={drawn.action} onDone={() => notifier.dismiss(drawn.id)} />
          )}
        </div>
      )}
    </div>
  );
}

function NoticeActionButton({ action, onDone }: { action: NoticeAction; onDone: () => void }) {
  return (
    <button
      type="button"
      className="notice-action"
      onClick={() => {
        action.onPress?.();
        onDone();
      }}
    >
      {action.label}
    </button>
  );
}
