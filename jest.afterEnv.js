// A busy machine (CI, or many suites at once) can take more than a second to draw a screen; the
// waits give up later than Testing Library's one-second default, and pass as soon as they can.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
