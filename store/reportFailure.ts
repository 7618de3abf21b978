import type { Middleware } from '@reduxjs/toolkit';

import { crashReports } from '../app/diagnostics';
import { isFailureAction, type FailureAction } from './actionTypes';

export function reportFailure(action: FailureAction) {
  const error = action.payload?.error;
  if (error instanceof Error) {
    crashReports.captureException(error);
    return;
  }
  crashReports.captureMessage(textOf(error), 'error');
}

function textOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message } = error as { message?: unknown };
  if (message !== undefined && message !== null) return String(message);
  // A record without a message is sent whole rather than as "[object Object]".
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function log(text: string) {
  crashReports.captureMessage(text);
}

// Failures that a slice expects (a mistyped password, say) are stored but not reported.
const unreported: ((action: FailureAction) => boolean)[] = [];

export function leaveFailureUnreported(isExpected: (action: FailureAction) => boolean) {
  unreported.push(isExpected);
}

// Reducers stay pure: every FAILURE that reaches the store is reported here, once.
export const failureReporter: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (isFailureAction(action) && !unreported.some((isExpected) => isExpected(action))) {
    reportFailure(action);
  }
  return result;
};
