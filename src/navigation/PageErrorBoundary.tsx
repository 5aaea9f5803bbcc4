import { useTheme } from '@mui/material/styles';
import { Component, Fragment, useId, type ReactNode } from 'react';
import { retryFailedLoads } from './retryableLazy';

export interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** Told of every error that took the page down (the crash reporter, from the composition root). */
  readonly onError?: ((error: unknown) => void) | undefined;
  /** Present when there is a page below to go back to. */
  readonly onBack?: (() => void) | undefined;
}

interface State {
  readonly failed: boolean;
  /** Counts the tries; a new try builds the page afresh. */
  readonly attempt: number;
}

/**
 * Keeps one page's failure on that page: when its code cannot load (a chunk request fails while
 * the network is gone) or it throws while drawing, the page says so and offers to try again
 * instead of leaving the screen blank.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      this.props.onError?.(error);
    } catch {
      // A failing reporter must not take the message down with it.
    }
  }

  #retry = () => {
    retryFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageFailed onRetry={this.#retry} onBack={this.props.onBack} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

// Plain elements in the theme's colours, so the start-up code takes in no MUI buttons for a screen
// that is seldom seen.
function PageFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: (() => void) | undefined }) {
  const theme = useTheme();
  const titleId = useId();
  const button = {
    minHeight: 48,
    padding: '0 24px',
    borderRadius: 24,
    font: 'inherit',
    fontWeight: 500,
    letterSpacing: '0.04em',
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alert"
      aria-labelledby={titleId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>
        This page could not be opened
      </h2>
      <p style={{ margin: 0, fontSize: 16, color: theme.palette.text.secondary }}>Check the connection and try again.</p>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
        {onBack && (
          <button
            type="button"
            onClick={onBack}
            style={{
              ...button,
              background: 'transparent',
              color: theme.palette.primary.main,
              border: `1px solid ${theme.palette.primary.main}`,
            }}
          >
            Back
          </button>
        )}
        <button
          type="button"
          onClick={onRetry}
          style={{ ...button, background: theme.palette.primary.main, color: theme.palette.primary.contrastText, border: 'none' }}
        >
          Try again
        </button>
      </div>
    </div>
  );
}
