/* global afterEach */
// A screen's reads may still be under way when its test ends: their answers are drawn inside act(),
// and the screen is then unmounted at once, with no gap for a late answer or a list's next batch of
// rows to land outside act(). Registered before the test library's own clean-up (which the first
// import of @testing-library/react-native adds), which then finds nothing left to do. The wait is on
// the real clock, kept here before any test can fake it; a test on fake timers is left to itself.
const { act } = require('react');

const realSetTimeout = global.setTimeout;

afterEach(async () => {
  // Under fake timers (the engine's virtual time) nothing is drawn on the real clock: leave it be.
  if (global.setTimeout !== realSetTimeout) return;
  const before = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    await require('@testing-library/react-native/pure').cleanupAsync();
  } finally {
    global.IS_REACT_ACT_ENVIRONMENT = before;
  }
});
