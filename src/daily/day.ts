// Daily Light: the day's hadith, supplication and maxim, chosen once at start from the device's date.
import { overlayKeys, textById } from '../screens/dom';
import { hidePanel } from '../screens/panels';
import { DUAS, dailyIndices, HADITHS, WISDOM } from './content';
import { openShareCard } from './share';

function _onClick(id: string, action: () => void): void {
  const el = document.getElementById(id);
  if (el) el.addEventListener('click', action);
}

let _opener = '';

function _share(buttonId: string, kind: string, text: string, src: string): void {
  _opener = buttonId;
  openShareCard(kind, text, src);
}

export function initDay(): void {
  const idx = dailyIndices(new Date());
  const hadith = HADITHS[idx.hadith];
  const dua = DUAS[idx.dua];
  const wisdom = WISDOM[idx.wisdom];

  textById('hadithText', `«${hadith.t}»`);
  textById('hadithSrc', `— ${hadith.s}`);
  textById('duaText', dua.t);
  textById('duaSrc', `— ${dua.s}`);
  textById('wisdomText', wisdom);

  // The card draws its own dashes, so it gets the bare texts.
  _onClick('shareHadith', () => _share('shareHadith', 'hadith', hadith.t, hadith.s));
  _onClick('shareDua', () => _share('shareDua', 'dua', dua.t, dua.s));
  _onClick('shareWisdom', () => _share('shareWisdom', 'wisdom', wisdom, ''));
  const close = (): void => {
    hidePanel('shareModal');
    // Back to the card the preview came from, so a keyboard or screen reader user keeps their place.
    if (_opener) document.getElementById(_opener)?.focus({ preventScroll: true });
  };
  _onClick('saClose', close);
  // Like the other overlays: Escape closes, and Tab stays inside while it is open.
  overlayKeys(document.getElementById('shareModal'), close);
}
