// The maker's and the apps' links, opened out of the app. A helper the later screens share, not a screen.

/** Whether `url` leads anywhere yet: a deployment replaces the PLACEHOLDER keys with real links. */
export function linkLive(url: string | undefined | null): url is string {
  return !!url && !url.startsWith('PLACEHOLDER');
}

/** Opens `url` in a new window that gets no handle back to the app; unset links and PLACEHOLDER keys do nothing. */
export function openUrl(url: string | undefined | null): void {
  if (!linkLive(url)) return;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked window leaves the app as it was.
  }
}
