import { useEffect } from 'react';

import { useAppSelector, type AppThunk } from '../../store';
import { routeAfterStep, sessionInputsOf, type SessionStep } from './sessionRoutes';
import { navigationSessionRouter } from './sessionRouter';

// A screen of a session step follows the session: once the store says the step is done, the member is
// sent where the session decides.
export function useSessionStep(step: SessionStep) {
  const route = useAppSelector((state) => routeAfterStep(step, sessionInputsOf(state)));
  useEffect(() => {
    if (route) navigationSessionRouter.reset(route);
  }, [route]);
}

// For a step that ends with the member's own action rather than with a change of the store.
export const finishSessionStepAction =
  (step: SessionStep): AppThunk =>
  (_dispatch, getState) => {
    const route = routeAfterStep(step, sessionInputsOf(getState()));
    if (route) navigationSessionRouter.reset(route);
  };
