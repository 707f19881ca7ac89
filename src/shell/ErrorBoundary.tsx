import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportCrash } from '@/services/crash/reportCrash';

interface Props {
  /** The route whose page this guards (it goes into the report). */
  route: string;
  /** The part of the page it guards, when it is not the whole page. */
  section?: string;
  /** Shown in place of the children once they have failed to render. */
  fallback: ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a render error inside the part it guards: that part shows the fallback, the rest of the
 * app goes on. The error goes to the debug log and, scrubbed, to the crash reporter.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash(error, {
      source: 'render',
      fatal: false,
      route: this.props.route,
      section: this.props.section,
      componentStack: info.componentStack ?? undefined,
    });
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
