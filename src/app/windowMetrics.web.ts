import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser window's size, with no insets until the safe-area provider has
 * measured them: without a first guess it draws nothing until then, which
 * keeps the first screen back by a whole render and a layout.
 */
export function windowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
