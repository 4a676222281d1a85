// Daily Light: the day's hadith, supplication and maxim, chosen once at start from the device's date.
// The Arabic always shows; any other interface adds its meaning under it: the interface's own
// language where a published translation of it is at hand (data/published-meanings.ts), else the English.
import { subscribe } from '../app/store';
import { DUAS, dailyIndices, HADITHS, WISDOM } from '../data/daily-texts';
import { type Published, publishedIn } from '../data/published-meanings';
import { dirOf, type Lang, lang, t } from '../i18n';
import { byId, make, markLang, textById } from '../screens/dom';
import { hidePanel, overlayKeys } from '../screens/panels';
import { openShareCard, readyShareCards } from './share';

/** What stands under the Arabic: its words, their language and, for a published one, its name. */
interface Meaning {
  text: string;
  lang: Lang;
  by: string;
}

function meaningOf(arabic: string, english: string): Meaning {
  const published: Published | null = publishedIn(arabic, lang());
  return published ?? { text: english, lang: 'en', by: '' };
}

/** A text's source: Arabic in Arabic and Urdu (whose readers read its script), else the English. */
function sourceOf(e: { s: string; se: string }): { text: string; lang: Lang } {
  const l = lang();
  return l === 'ar' || l === 'ur' ? { text: e.s, lang: 'ar' } : { text: e.se, lang: 'en' };
}

function _source(id: string, e: { s: string; se: string }): void {
  const src = sourceOf(e);
  textById(id, `— ${src.text}`);
  const el = document.getElementById(id);
  if (el) {
    markLang(el, src.lang);
    el.dir = dirOf(src.lang);
  }
}

function _onClick(id: string, action: () => void): void {
  const el = document.getElementById(id);
  if (el) el.addEventListener('click', action);
}

let _opener = '';

function _share(buttonId: string, kind: string, text: string, src: string, meaning: Meaning | null): void {
  _opener = buttonId;
  openShareCard(kind, text, src, meaning?.text ?? '', meaning ? dirOf(meaning.lang) : 'ltr');
}

/**
 * The meaning under an Arabic text, shown in any interface but the Arabic one: its box in the
 * meaning's language, its tag in the interface's (which says so when the meaning is English).
 */
function _meaning(id: string, m: Meaning, tagKey: 'day.meaning' | 'day.rendering'): void {
  const box = document.getElementById(`${id}En`);
  if (!box) return;
  box.hidden = lang() === 'ar';
  box.lang = m.lang;
  box.dir = dirOf(m.lang);
  const tag = box.querySelector<HTMLElement>('.dmean-tag');
  if (tag) {
    const l = lang();
    tag.lang = l;
    tag.dir = dirOf(l);
    const inEnglish = m.lang === 'en' && l !== 'en' && tagKey === 'day.meaning';
    tag.textContent = inEnglish ? `${t('day.meaning')} · ${t('day.rendering')}` : t(tagKey);
  }
  textById(`${id}Mean`, m.text);
  let by = document.getElementById(`${id}By`);
  if (m.by && !by) {
    by = make('p', 'dmean-by');
    by.id = `${id}By`;
    box.append(by);
  }
  if (by) {
    by.textContent = m.by ? `— ${m.by}` : '';
    by.hidden = !m.by;
  }
}

export function initDay(): void {
  const idx = dailyIndices(new Date());
  const hadith = HADITHS[idx.hadith];
  const dua = DUAS[idx.dua];
  const wisdom = WISDOM[idx.wisdom];
  // A line of verse names its poet; a proverb has no one to name.
  const poet = wisdom.by ? { s: wisdom.by, se: wisdom.bye ?? wisdom.by } : null;

  textById('hadithText', `«${hadith.t}»`);
  textById('duaText', dua.t);
  textById('wisdomText', wisdom.t);
  const draw = () => {
    _source('hadithSrc', hadith);
    _source('duaSrc', dua);
    _meaning('hadith', meaningOf(hadith.t, hadith.m), 'day.meaning');
    _meaning('dua', meaningOf(dua.t, dua.m), 'day.meaning');
    _meaning('wisdom', meaningOf(wisdom.t, wisdom.m), 'day.rendering');
    const by = byId('wisdomBy');
    if (by) by.hidden = !poet;
    if (poet) _source('wisdomBy', poet);
    else textById('wisdomBy', '');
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
      // A published meaning in the interface's language, drawn with its own letters (Turkish's İ).
      ...[hadith, dua, wisdom].map((e) => meaningOf(e.t, e.m).text),
    ]);
  ready();
  subscribe(['lang'], ready);

  // The card draws its own dashes, so it gets the bare texts; a card past the Arabic interface
  // also the meaning shown under the text.
  const cardMeaning = (arabic: string, english: string): Meaning | null =>
    lang() === 'ar' ? null : meaningOf(arabic, english);
  _onClick('shareHadith', () =>
    _share('shareHadith', 'hadith', hadith.t, sourceOf(hadith).text, cardMeaning(hadith.t, hadith.m)),
  );
  _onClick('shareDua', () => _share('shareDua', 'dua', dua.t, sourceOf(dua).text, cardMeaning(dua.t, dua.m)));
  _onClick('shareWisdom', () =>
    _share(
      'shareWisdom',
      'wisdom',
      wisdom.t,
      poet ? sourceOf(poet).text : '',
      cardMeaning(wisdom.t, wisdom.m),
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
