// Headings, courses and bearings as a compass writes them: whole degrees from 000 to 359. Rounded
// first and wrapped after, so 359.6° and 359.99999° read 000°, never 360°.
import { mod360 } from './navigation';

/** The whole degree a compass shows for any angle, in 0 … 359. */
export function wholeDegrees(deg: number): number {
  const r = Math.round(mod360(deg));
  return r === 360 ? 0 : r;
}

/** Three digits, "000" … "359". */
export function bearing3(deg: number): string {
  return String(wholeDegrees(deg)).padStart(3, '0');
}
