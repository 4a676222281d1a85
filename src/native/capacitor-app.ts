// The share sheet and the back button from Capacitor's own plugins. Loaded only inside the native
// shell, with its services; registered without the packages' web fallbacks, which only a browser
// would use.
import type { AppPlugin } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { NativeApp } from './native-app';

const App = registerPlugin<AppPlugin>('App');
const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
const Share = registerPlugin<SharePlugin>('Share');

/** The app's cache folder: the file is only the share sheet's to hand on, and Android clears it. */
const CACHE = 'CACHE' as Directory;
/** Only a plain file name of the app's own: nothing that could reach outside the cache folder. */
const FILE_NAME = /^[\w-]+(\.[\w-]+)*$/;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export const CAPACITOR_APP: NativeApp = {
  async shareFile(name, blob, text) {
    if (!FILE_NAME.test(name)) throw new Error('not a file name');
    const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: CACHE });
    // The crew closing the sheet without choosing is no fault.
    await Share.share({ title: name, files: [uri], ...(text ? { text } : {}) }).catch(() => {});
  },
  onBack(handler) {
    App.addListener('backButton', () => handler()).catch(() => {});
  },
  exit() {
    App.exitApp().catch(() => {});
  },
};
