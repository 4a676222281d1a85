// The build step that writes the texts into the page, and the one that only checks the later
// views' keys: what they fill, and what stops the build.
import { describe, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { checkTexts, fillTexts } from '../../../scripts/i18n-fill.mjs';
import { AR } from '../../../src/i18n/ar';
import { expandedPage } from './usage';

const TEXTS = {
  'x.plain': 'نص',
  'x.tricky': 'a < b & "c" > d',
  'x.name': 'اسم',
};

describe('fillTexts', () => {
  test('writes content and attributes, escaped, and keeps the keys for a later switch', async () => {
    const html = [
      '<p class="a" data-i18n="x.plain"></p>',
      '<b data-i18n-init="x.tricky"></b>',
      '<button type="button" data-i18n-aria="x.tricky" data-i18n="x.name"></button>',
      '<input id="i" data-i18n-ph="x.plain" data-i18n-title="x.name">',
      '<img src="a.png" data-i18n-alt="x.name" />',
      '<svg><text x="1" data-i18n="x.plain"></text></svg>',
      '<span lang="en">left alone</span><!-- <b data-i18n="x.none"> -->',
    ].join('\n');
    expect((await fillTexts(html, TEXTS)).split('\n')).toEqual([
      '<p class="a" data-i18n="x.plain">نص</p>',
      '<b data-i18n-init="x.tricky">a &lt; b &amp; "c" &gt; d</b>',
      '<button type="button" data-i18n-aria="x.tricky" data-i18n="x.name" aria-label="a &lt; b &amp; &quot;c&quot; &gt; d">اسم</button>',
      '<input id="i" data-i18n-ph="x.plain" data-i18n-title="x.name" title="اسم" placeholder="نص">',
      '<img src="a.png" data-i18n-alt="x.name" alt="اسم" />',
      '<svg><text x="1" data-i18n="x.plain">نص</text></svg>',
      '<span lang="en">left alone</span><!-- <b data-i18n="x.none"> -->',
    ]);
  });

  test.each([
    ['an unknown content key', '<p data-i18n="x.nope"></p>', /unknown.*"x\.nope"/],
    ['an unknown attribute key', '<p data-i18n-aria="x.nope">x</p>', /unknown.*"x\.nope"/],
    ['a key from the prototype', '<p data-i18n="toString"></p>', /unknown.*"toString"/],
    ['a keyed element with text of its own', '<p data-i18n="x.plain">old</p>', /must be empty/],
    ['a keyed element holding another element', '<p data-i18n="x.plain"><b></b></p>', /must be empty/],
    ['a keyed void element', '<input data-i18n="x.plain">', /must be empty/],
    [
      'a hand-written attribute under a key',
      '<p data-i18n-aria="x.name" aria-label="old"></p>',
      /aria-label/,
    ],
    ['two text keys on one element', '<p data-i18n="x.plain" data-i18n-init="x.name"></p>', /one text key/],
    ['a misspelt form', '<p data-i18n-arai="x.name"></p>', /data-i18n-arai/],
  ])('stops on %s, filling or checking', async (_name, html, message) => {
    await expect(fillTexts(html, TEXTS)).rejects.toThrow(message);
    await expect(checkTexts(html, TEXTS)).rejects.toThrow(message);
  });

  test('checking leaves the markup as it is: the app writes those texts', async () => {
    const html = '<p data-i18n="x.plain"></p><input data-i18n-ph="x.name"><b data-i18n-init="x.tricky"></b>';
    expect(await checkTexts(html, TEXTS)).toBe(html);
  });

  test('reads the Arabic catalogue from its TypeScript source by default', async () => {
    expect(await fillTexts('<b data-i18n="nav.times"></b>')).toBe(
      `<b data-i18n="nav.times">${AR['nav.times']}</b>`,
    );
  });

  test('the whole page fills, leaving no keyed element empty', async () => {
    const page = await fillTexts(expandedPage());
    expect(page.match(/\sdata-i18n(?:-init)?="[^"]*"[^>]*><\//g)).toBeNull();
    expect(page).toContain(`aria-label="${AR['qibla.compassName']}"`);
  });
});
