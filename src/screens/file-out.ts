// A file the crew takes out of the app (the timetable's calendar and CSV, a share card's picture):
// a browser downloads it; the native shell, whose web view ignores downloads, hands it to the
// phone's share sheet under the same name.
import { nativeApp } from '../native/shell';

export async function saveFile(name: string, blob: Blob, text?: string): Promise<void> {
  const app = nativeApp();
  if (app) {
    try {
      await app.shareFile(name, blob, text);
    } catch {
      // The phone refused the file: nothing is handed on, and the app stays as it was.
    }
    return;
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its copy once it started; the address is given back a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
