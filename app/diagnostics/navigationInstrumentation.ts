import { crashReports, setCurrentRoute, type SpanHandle } from './crashReports';

// Just what is needed of a navigation container's reference, so diagnostics does not depend on the kit.
export type InstrumentedContainer = {
  addListener(type: 'state' | '__unsafe_action__', listener: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
};

// Each change of route is traced as a `navigation` span from the action to the new state,
// and the route name goes on every report and trace that follows.
export function createNavigationInstrumentation() {
  let stop: (() => void) | null = null;
  let pending: SpanHandle | null = null;
  let route: string | undefined;

  return {
    registerNavigationContainer(container: InstrumentedContainer) {
      stop?.();
      route = container.getCurrentRoute()?.name;
      setCurrentRoute(route);
      const offAction = container.addListener('__unsafe_action__', () => {
        pending ??= crashReports.startInactiveSpan({ name: route ?? 'unknown', op: 'navigation' });
      });
      const offState = container.addListener('state', () => {
        const next = container.getCurrentRoute()?.name;
        if (next !== route) {
          route = next;
          setCurrentRoute(route);
          const span = pending ?? crashReports.startInactiveSpan({ name: 'unknown', op: 'navigation' });
          pending = null;
          span.setName(next ?? 'unknown');
          span.end('ok');
          return;
        }
        pending = null;
      });
      stop = () => {
        offAction();
        offState();
      };
    },
  };
}

export const navigationInstrumentation = createNavigationInstrumentation();
