import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { failed } from '../startup/handOver.ts';

interface Props {
  children: ReactNode;
  /** Called by "Try again" before the children are drawn anew. */
  onRetry: () => void;
}

/** What a page (or the frame) shows instead of a blank screen when its code fails to load or run. */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('A page failed to load', error);
    failed();
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-load-failed" role="alert">
        <p>This page could not be loaded.</p>
        <IonButton onClick={this.retry}>Try again</IonButton>
      </div>
    );
  }
}
