/* global jest */
// Animation frames run inside act(), as a frame of the real renderer is drawn whole: the stack
// navigator's cards and the Animated values they drive set their state in a frame, and outside act()
// every such frame prints a warning that says nothing about the code under test. The same holds for
// the end of a native-driven animation (a card that has slid in), which the stand-in native module
// reports 16 ms after it starts.
const { act } = require('react');

function inFrame(callback) {
  const before = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    act(callback);
  } finally {
    global.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

global.requestAnimationFrame = (callback) => setTimeout(() => inFrame(() => callback(jest.now())), 0);

const animated = require('react-native').NativeModules.NativeAnimatedModule;
if (animated?.startAnimatingNode) {
  animated.startAnimatingNode.mockImplementation((_animation, _node, _config, endCallback) => {
    setTimeout(() => inFrame(() => endCallback({ finished: true })), 16);
  });
}
