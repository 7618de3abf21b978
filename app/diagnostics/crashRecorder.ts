import { intakeQueue } from './intakeQueue';

// The native crash recorder only needs to know who is signed in. Development builds write to the
// console; production builds hand the id to Korvu Cloud's intake with the crash reports.
export const crashRecorder = {
  setUserId(id: string) {
    try {
      if (__DEV__) console.log(` crashRecorder SET_USER_ID ${id}`);
      else intakeQueue.enqueue({ kind: 'recorder', at: Date.now(), userId: id });
    } catch {
      // Never stops the app.
    }
  },
};
