import { intakeQueue, type IntakeQueue } from './intakeQueue';

export type AnalyticsParams = Record<string, string | number | boolean | null>;
export type UserProperties = Record<string, string>;

export type AnalyticsSink = {
  setCurrentScreen(screenClass: string, screenName: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserProperties(properties: UserProperties): void;
};

export const consoleAnalyticsSink: AnalyticsSink = {
  setCurrentScreen(screenClass, screenName) {
    console.log(` analytics CURRENT_SCREEN ${screenName}-${screenClass}`);
  },
  logEvent(name, params) {
    console.log(` analytics LOG_EVENT ${name}-${params === undefined ? '' : JSON.stringify(params)}`);
  },
  setUserProperties(properties) {
    console.log(` analytics SET_USER_PROPS ${JSON.stringify(properties)}`);
  },
};

export function createIntakeAnalyticsSink(queue: IntakeQueue): AnalyticsSink {
  const send = (record: Record<string, unknown>) =>
    queue.enqueue({ kind: 'analytics', at: Date.now(), ...record });
  return {
    setCurrentScreen(screenClass, screenName) {
      send({ event: 'screen_view', params: { screen_class: screenClass, screen_name: screenName } });
    },
    logEvent(name, params) {
      send({ event: name, params: params ?? {} });
    },
    setUserProperties(properties) {
      send({ userProperties: properties });
    },
  };
}

// Development builds only write to the console; production builds send to Korvu Cloud's intake.
const sinks: AnalyticsSink[] = [__DEV__ ? consoleAnalyticsSink : createIntakeAnalyticsSink(intakeQueue)];

export function addAnalyticsSink(sink: AnalyticsSink): () => void {
  sinks.push(sink);
  return () => {
    const index = sinks.indexOf(sink);
    if (index >= 0) sinks.splice(index, 1);
  };
}

function eachSink(call: (sink: AnalyticsSink) => void) {
  for (const sink of sinks) {
    try {
      call(sink);
    } catch {
      // Analytics never stops the app.
    }
  }
}

const analytics: AnalyticsSink = {
  setCurrentScreen(screenClass, screenName) {
    eachSink((s) => s.setCurrentScreen(screenClass, screenName));
  },
  logEvent(name, params) {
    eachSink((s) => s.logEvent(name, params));
  },
  setUserProperties(properties) {
    eachSink((s) => s.setUserProperties(properties));
  },
};

export function getAnalytics(): AnalyticsSink {
  return analytics;
}
