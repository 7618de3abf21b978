import type { Notifications } from '../records';

// The daily reminder defaults to 11:00 on the device's clock, stored as the hour in universal time.
export function defaultNotifications(today: Date = new Date()): Notifications {
  const eleven = new Date(today);
  eleven.setHours(11, 0, 0, 0);
  return {
    daily: true,
    addTask: false,
    updateTask: false,
    type: 'important',
    feedback: true,
    reminders: true,
    remindersDaily: { hours: eleven.getUTCHours(), minutes: 0 },
    result: true,
    reward: true,
  };
}
