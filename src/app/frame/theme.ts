/** The frame's gradient, top to bottom; the status bar sits on its top colour. */
export const frameGradient = ['#00A796', '#00574E'] as const;
export const frameTop = frameGradient[0];
