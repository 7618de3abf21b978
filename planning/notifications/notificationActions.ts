/*
 * Subscribes the browser, then saves the subscription on the acting member; a failure in either
 * step goes to the crash reports instead of rejecting the promise.
 */
import { crashReports } from '../../app/diagnostics';
import { selectActingMember, updateUserAction, type AppThunk } from '../../store';
import { subscribeBrowser } from './webPush';

// Keeps this browser among the acting member's Web Push subscriptions; a refusal is only reported.
export const registerBrowserPushAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  try {
    const subscription = await subscribeBrowser();
    const acting = selectActingMember(getState());
    if (!subscription || !acting) return;
    // Dropping the entry with this endpoint first avoids a duplicate when the action runs again.
    const others = (acting.webPushSubscriptions ?? []).filter((s) => s.endpoint !== subscription.endpoint);
    await dispatch(updateUserAction({ ...acting, webPushSubscriptions: [...others, subscription] }));
  } catch (error) {
    crashReports.captureException(error instanceof Error ? error : new Error(String(error)));
  }
};
