// Plain Node has no bundler globals; the app's modules read __DEV__ when they load.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
