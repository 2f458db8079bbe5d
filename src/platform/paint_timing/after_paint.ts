import type { AfterNextPaint } from './types';

/**
 * Runs `run` once the frame after this moment has been drawn: a frame
 * callback comes just before the drawing, and a task it posts runs once the
 * frame is out. Both builds draw this way (the browser and React Native's
 * frame callbacks alike). A page in a tab out of sight draws no frames, so
 * `run` waits until the page is seen.
 */
export const afterNextPaint: AfterNextPaint = (run) => {
  requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
};
