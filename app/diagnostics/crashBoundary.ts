import { Component, createElement, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

type Capture = (error: Error, componentStack?: string) => void;

type BoundaryProps = { capture: Capture; fallback: ReactNode; children?: ReactNode };

// Errors thrown while drawing are reported once, then the fallback is shown instead of the broken tree.
class CrashBoundary extends Component<BoundaryProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.capture(
      error instanceof Error ? error : new Error(String(error)),
      info.componentStack ?? undefined,
    );
  }

  render() {
    return this.state.hasFailed ? this.props.fallback : this.props.children;
  }
}

export function wrapWith(capture: Capture) {
  return function wrap<P extends object>(
    Root: ComponentType<P>,
    fallback: ReactNode = null,
  ): ComponentType<P> {
    function Wrapped(props: P) {
      return createElement(CrashBoundary, { capture, fallback }, createElement(Root, props));
    }
    Wrapped.displayName = `CrashReported(${Root.displayName ?? Root.name ?? 'Root'})`;
    return Wrapped;
  };
}
