// Korvu's service worker: shows the notifications that Korvu Cloud pushes, with the to-do count on
// the app's badge where the browser has one, and brings the app forward when one is pressed.
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : '' };
  }
  const data = message.data || {};
  const shown = self.registration.showNotification(message.title || 'Korvu', {
    body: message.body || '',
    data,
  });
  const badge =
    typeof message.badge === 'number' && 'setAppBadge' in self.navigator
      ? message.badge > 0
        ? self.navigator.setAppBadge(message.badge)
        : self.navigator.clearAppBadge()
      : Promise.resolve();
  event.waitUntil(Promise.all([shown, badge.catch(() => undefined)]));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
