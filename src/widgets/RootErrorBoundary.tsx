/*
 * Passes its children through until one of them throws while rendering, then draws a restart page
 * in their place. React first asks getDerivedStateFromError for the new state, and
 * componentDidCatch logs the error afterwards.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import './RootErrorBoundary.css';

interface Props {
  /** Starts the app afresh (a new start page). */
  onRestart: () => void;
  children?: ReactNode;
}

interface State {
  /**
   * Nothing here sets it back to false, so a fresh start needs a new instance from the parent.
   */
  failed: boolean;
}

/** A page that fails while drawing leaves this in its place, not a blank app. */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // An error can come before a platform is registered; without the check, logging it would
    // depend on one.
    if (hasPlatform()) platform().logger.warn('drawing failed:', text, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="root-error" role="alert" data-testid="root-error">
        <img className="root-error-logo" src="./image/ic_logo.png" alt="" />
        <p className="root-error-title">出错了</p>
        <p className="root-error-text">页面显示时出现了问题，请重新开始。</p>
        <button type="button" className="root-error-button" onClick={() => this.props.onRestart()}>
          重新开始
        </button>
      </div>
    );
  }
}
