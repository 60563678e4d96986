/*
 * Shows the global error page in place of its children once one of them throws while rendering,
 * until a reset clears the error.
 */
import { Component, type ReactNode } from 'react';
import { GlobalErrorPage } from './GlobalErrorPage';

interface State {
  /**
   * The error is wrapped, so even a thrown null or undefined counts as caught.
   */
  caught: { error: unknown } | null;
}

/** Catches what escapes every screen; "Try Again" renders the screens afresh. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { caught: null };

  static getDerivedStateFromError(error: unknown): State {
    return { caught: { error } };
  }

  private reset = () => this.setState({ caught: null });

  render() {
    if (this.state.caught) return <GlobalErrorPage error={this.state.caught.error} reset={this.reset} />;
    return this.props.children;
  }
}
