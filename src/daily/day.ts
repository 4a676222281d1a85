// Daily Light: the day's hadith, supplication and maxim, chosen once at start from the device's date.
// The Arabic always shows; the English interface adds each one's English under it.
import { subscribe } from '../app/store';
import { DUAS, dailyIndices, HADITHS, WISDOM } from '../data/daily-texts';
import { lang } from '../i18n';
import { byId, textById } from '../screens/dom';
import { hidePanel, overlayKeys } from '../screens/panels';
import { openShareCard, readyShareCards } from './share';

function _onClick(id: string, action: () => void): void {
  const el = document.getElementById(id);
  if (el) el.addEventListener('click', action);
}

let _opener = '';

function _share(buttonId: string, kind: string, text: string, src: string, meaning: string): void {
  _opener = buttonId;
  openShareCard(kind, text, src, meaning);
}

/** The English under an Arabic text: shown in any interface but the Arabic one. */
function _meaning(id: string, text: string): void {
  const box = document.getElementById(`${id}En`);
  if (box) box.hidden = lang() === 'ar';
  textById(`${id}Mean`, text);
}

export function initDay(): void {
  const idx = dailyIndices(new Date());
  const hadith = HADITHS[idx.hadith];
  const dua = DUAS[idx.dua];
  const wisdom = WISDOM[idx.wisdom];
  const english = () => lang() !== 'ar';

  textById('hadithText', `«${hadith.t}»`);
  textById('duaText', dua.t);
  textById('wisdomText', wisdom.t);
  const draw = () => {
    textById('hadithSrc', `— ${english() ? hadith.se : hadith.s}`);
    textById('duaSrc', `— ${english() ? dua.se : dua.s}`);
    _meaning('hadith', hadith.m);
    _meaning('dua', dua.m);
    _meaning('wisdom', wisdom.m);
    // A line of verse names its poet; a proverb has no one to name.
    const by = byId('wisdomBy');
    if (by) by.hidden = !wisdom.by;
    textById('wisdomBy', wisdom.by ? `— ${english() ? wisdom.bye : wisdom.by}` : '');
  };
  draw();
  subscribe(['lang'], draw);
  const ready = () =>
    readyShareCards([
      hadith.t,
      hadith.s,
      hadith.se,
      hadith.m,
      dua.t,
      dua.s,
      dua.se,
      dua.m,
      wisdom.t,
      wisdom.m,
    ]);
  ready();
  subscribe(['lang'], ready);

  // The card draws its own dashes, so it gets the bare texts; the English card also the meaning.
  _onClick('shareHadith', () =>
    _share('shareHadith', 'hadith', hadith.t, english() ? hadith.se : hadith.s, english() ? hadith.m : ''),
  );
  _onClick('shareDua', () =>
    _share('shareDua', 'dua', dua.t, english() ? dua.se : dua.s, english() ? dua.m : ''),
  );
  _onClick('shareWisdom', () =>
    _share(
      'shareWisdom',
      'wisdom',
      wisdom.t,
      (english() ? wisdom.bye : wisdom.by) ?? '',
      english() ? wisdom.m : '',
    ),
  );
  const close = (): void => {
    hidePanel('shareModal');
    // Back to the card the preview came from, so a keyboard or screen reader user keeps their place.
    if (_opener) document.getElementById(_opener)?.focus({ preventScroll: true });
  };
  _onClick('saClose', close);
  // Like the other overlays: Escape closes, and Tab stays inside while it is open.
  overlayKeys(document.getElementById('shareModal'), close);
}
