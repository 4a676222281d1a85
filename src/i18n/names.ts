// Names someone typed, made safe for the isolate a catalogue text puts them in. Apart from
// index.ts: only the later screens need it, so the first screen's script does not carry it.

/** The isolate marks U+2066–U+2069: a name that carried one could close its own isolate early. */
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * A name someone typed or a device sent (a ship's, a file's), made safe to put in its isolate in a
 * catalogue text: an override or embedding it carries stays inside the isolate, which ends it,
 * and with the isolate marks gone it cannot end the isolate itself and reverse the line after it.
 */
export function nameText(name: string): string {
  return name.replace(ISOLATE_MARKS, '');
}
