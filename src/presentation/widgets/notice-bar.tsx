import { IonToast } from '@ionic/react';
import { useCallback } from 'react';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { useRead, useWatch } from '../../core/state/hooks';
import { AppColors } from '../../core/theme/app-theme';

export interface Notice {
  id: number;
  message: string;
  background: string;
  durationMs: number;
}

export interface NoticeOptions {
  /** A CSS colour; the dark default otherwise. */
  background?: string;
  durationMs?: number;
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
    };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const noticeProvider = createProvider('notice', () => new NoticeNotifier());

export const noticeColors = {
  success: AppColors.successGreen,
  error: AppColors.errorRed,
} as const;

export function useNotice(): NoticeNotifier['show'] {
  const notifier = useRead(noticeProvider);
  return useCallback((message, options) => notifier.show(message, options), [notifier]);
}

/** Renders the current notice at the bottom, above the tab bar when one is shown. */
export function NoticeHost() {
  const notice = useWatch(noticeProvider);
  const notifier = useRead(noticeProvider);
  if (!notice) return null;
  const tabBar = document.querySelector<HTMLElement>(
    'ion-nav > .ion-page:not(.ion-page-hidden):last-of-type .bottom-nav',
  );
  return (
    <IonToast
      key={notice.id}
      isOpen
      className="notice"
      message={notice.message}
      duration={notice.durationMs}
      position="bottom"
      positionAnchor={tabBar ?? undefined}
      style={{ '--background': notice.background }}
      onDidDismiss={() => notifier.dismiss(notice.id)}
    />
  );
}
