// Byte ranges as both the preview server and the offline worker must answer them, for a file of
// `size` bytes (at least 600).

export type Expected =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  | { kind: 'unsatisfiable' };

const whole: Expected = { kind: 'whole' };
const unsatisfiable: Expected = { kind: 'unsatisfiable' };
const part = (start: number, end: number): Expected => ({ kind: 'part', start, end });

export function rangeCases(size: number): [string, string | null, Expected][] {
  return [
    ['no Range header', null, whole],
    ['what a media player asks first', 'bytes=0-', part(0, size - 1)],
    ['the first ten bytes', 'bytes=0-9', part(0, 9)],
    ['from an offset to the end', 'bytes=100-', part(100, size - 1)],
    ['the last 500 bytes', 'bytes=-500', part(size - 500, size - 1)],
    ['a suffix longer than the file', `bytes=-${size + 10}`, part(0, size - 1)],
    ['an end past the file', `bytes=10-${size + 99}`, part(10, size - 1)],
    ['the very last byte', `bytes=${size - 1}-${size - 1}`, part(size - 1, size - 1)],
    ['the unit in capitals', 'BYTES=5-6', part(5, 6)],
    ['a start at the end of the file', `bytes=${size}-`, unsatisfiable],
    ['a start past the file', `bytes=${size + 5}-${size + 9}`, unsatisfiable],
    ['an empty suffix', 'bytes=-0', unsatisfiable],
    ['an end before the start', 'bytes=9-3', whole],
    ['several ranges', 'bytes=0-1,5-6', whole],
    ['another unit', 'items=0-9', whole],
    ['no numbers', 'bytes=-', whole],
    ['not numbers', 'bytes=a-b', whole],
    ['a negative start', 'bytes=-5-9', whole],
  ];
}
