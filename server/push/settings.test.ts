/*
 * Passes small environment objects to vapidSubject and checks which contact address comes back: a
 * valid setting as it stands, else an https public address, else the fallback mailto address.
 */
import { vapidSubject } from './settings';

describe('the VAPID subject push services see', () => {
  it.each([
    [{ KORVU_VAPID_SUBJECT: 'mailto:ops@example.org' }, 'mailto:ops@example.org'],
    [{ KORVU_VAPID_SUBJECT: 'https://family.example.org' }, 'https://family.example.org'],
    [{ KORVU_PUBLIC_URL: 'https://family.example.org' }, 'https://family.example.org'],
    // An http address would make every send fail: the stand-in address takes its place.
    [{ KORVU_PUBLIC_URL: 'http://127.0.0.1:8080' }, 'mailto:operator@korvu.invalid'],
    [{ KORVU_VAPID_SUBJECT: 'http://family.example.org' }, 'mailto:operator@korvu.invalid'],
    [{}, 'mailto:operator@korvu.invalid'],
  ])('from %j is %s', (env, subject) => {
    // No log function is passed, so the default one drops the warning about the http setting.
    expect(vapidSubject(env)).toBe(subject);
  });
});
