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

// A busy machine (CI, or many suites at once) can take more than a second to draw a screen; the
// waits give up later than Testing Library's one-second default, and pass as soon as they can.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
