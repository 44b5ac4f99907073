/* global jest */
// Animation frames run inside act(), as a frame of the real renderer is drawn whole: the stack
// navigator's cards and the Animated values they drive set their state in a frame, and outside act()
// every such frame prints a warning that says nothing about the code under test.
const { act } = require('react');

function inFrame(callback) {
  const before = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    act(() => callback(jest.now()));
  } finally {
    global.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

global.requestAnimationFrame = (callback) => setTimeout(() => inFrame(callback), 0);
