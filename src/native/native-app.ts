// What the native shell offers the screens past the notifications, as its chunk hands it in.
export interface NativeApp {
  /** Hands a file to the phone's share sheet under its name (the web view ignores downloads). */
  shareFile(name: string, blob: Blob, text?: string): Promise<void>;
  /** Calls `handler` for each press of the phone's back button, in place of Android's own. */
  onBack(handler: () => void): void;
  /** Leaves the app, as the back button does on the first screen. */
  exit(): void;
}
