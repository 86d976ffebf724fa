import { Component, type ReactNode } from 'react';
import { createFailureScreen, restartFailure } from '../presentation/widgets/failure-screen';

interface State {
  failed: boolean;
}

/** The failure screen, drawn once into a host React leaves alone. */
function FailureHost() {
  return (
    <div
      className="failure-host"
      ref={(host) => {
        if (host && !host.firstChild) host.append(createFailureScreen(restartFailure));
      }}
    />
  );
}

/**
 * Catches what a screen throws while it renders, so the cashier gets a way back instead of a
 * blank page. The cart is kept on the device, so the reload loses no sale in progress.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailureHost />;
  }
}
