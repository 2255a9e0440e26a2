import { Component, type ErrorInfo, type ReactNode } from "react";
import { ErrorView } from "../error-view";
import { FrameworkErrors } from "../framework-errors";
import { Zoning } from "../zoning";

interface State {
  error: { value: unknown } | null;
  reported: boolean;
}

/**
 * Keeps a render error inside its route: the route shows the error screen, and the framework's error
 * hook reports the error; the other routes and the app's layers go on.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, reported: true };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report(error, info.componentStack ?? undefined);
    this.setState({ reported: Zoning.didReportError });
  }

  override render(): ReactNode {
    const { error, reported } = this.state;
    if (!error) return this.props.children;
    const stack = error.value instanceof Error ? error.value.stack : undefined;
    return <ErrorView error={error.value} stackTrace={stack} showDetails={!reported} />;
  }
}
