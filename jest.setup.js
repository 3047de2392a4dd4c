jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The query cache keeps a settled mutation for a few minutes after its screen has gone. Under
// Jest those timers must not keep the process alive once the tests are done.
const { timeoutManager } = require('@tanstack/react-query');
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    timer?.unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (timer) => clearInterval(timer),
});

// The cache tells its views of a change on a zero-delay timer, which may fire after the `act` of
// the event that made the change: a test would then see the screen before it. Told on a
// microtask, the change is drawn within that `act`.
const { notifyManager } = require('@tanstack/react-query');
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});
