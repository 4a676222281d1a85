// The date line crossed between two fixes, and which way the ship's date then moves: told when a
// fix comes in, so apart from the rest of navigation.ts, which the first screen's DR estimate uses.
// Pure.
import { wrapLon } from './navigation';

export interface IdlCrossing {
  crossed: boolean;
  direction: 'E→W' | 'W→E' | null;
  dayAdjust: 1 | -1 | 0;
}

/** Whether the ship crossed the date line from `prevLon` to `currLon`, which way, and the day it costs. */
export function checkIDL(prevLon: number, currLon: number): IdlCrossing {
  const a = wrapLon(prevLon);
  const b = wrapLon(currLon);
  const crossed = Math.abs(a) > 90 && Math.abs(b) > 90 && Math.sign(a) !== Math.sign(b);
  if (!crossed) return { crossed: false, direction: null, dayAdjust: 0 };
  return a > 0
    ? { crossed: true, direction: 'E→W', dayAdjust: 1 }
    : { crossed: true, direction: 'W→E', dayAdjust: -1 };
}
