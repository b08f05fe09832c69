/*
 * Catches a failure thrown while its children render and shows a panel, or the caller's fallback,
 * in their place. React first calls getDerivedStateFromError, which stores the thrown value for
 * the next render, and then componentDidCatch, which logs it with the component stack. Texts come
 * from textIn, since a class cannot call hooks.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../foundation/Button';
import { textIn } from '../foundation/i18n/catalogue';
import { shellTexts } from './shellTexts';
import './ErrorBoundary.css';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: (error: unknown) => ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from error because any value can be thrown, null and undefined included.
   */
  failed: boolean;
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  // String() itself can throw, for instance on an object made with Object.create(null), and a
  // second failure here would break the panel.
  try {
    return String(error);
  } catch {
    return textIn(shellTexts, 'failure.unknown');
  }
}

/** Replaces a screen that failed while rendering by a panel that can reload the page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  /**
   * An arrow property keeps this bound when the method is handed to onClick.
   */
  private reload = () => {
    this.setState({ error: null, failed: false });
    window.location.reload();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.state.error);
    return (
      <div className="shell-failure" role="alert">
        <div className="shell-failure__sign" aria-hidden="true">
          {'\u26A0\uFE0F'}
        </div>
        <h1 className="shell-failure__title">{textIn(shellTexts, 'failure.title')}</h1>
        <pre className="shell-failure__details">{describe(this.state.error)}</pre>
        <Button variant="primary" onClick={this.reload}>
          {textIn(shellTexts, 'failure.reload')}
        </Button>
      </div>
    );
  }
}
