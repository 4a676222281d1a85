// The day's items, built into the app so the view needs no network. Order is fixed: the index of
// the day picks the entry, so reordering changes what every date shows.
import { dayIdx } from '../engine/calendar';

interface DailyEntry {
  /** The item itself, without quotation marks or a leading dash. */
  t: string;
  /** Its source, without a leading dash: each collection with its number, so a scholar can check it. */
  s: string;
  /** Its meaning in English (a translation of meaning, never a second original), shown under the Arabic. */
  m: string;
  /** The source, in English. */
  se: string;
}

/**
 * A maxim: a proverb or a line of verse, never presented as a hadith; its English is a rendering,
 * not a translation of meaning. A line with a known poet names him.
 */
interface Maxim {
  t: string;
  m: string;
  /** The poet, in Arabic, for a line whose author is known. */
  by?: string;
  /** The poet's name in English. */
  bye?: string;
}

export const HADITHS: readonly DailyEntry[] = [
  {
    t: 'إنَّما الأعمالُ بالنِّيَّات، وإنَّما لكلِّ امرئٍ ما نوى',
    s: 'رواه البخاري (١) ومسلم (١٩٠٧)',
    m: 'Actions are only by intentions, and every person shall have only what he intended.',
    se: 'al-Bukhari 1, Muslim 1907',
  },
  {
    t: 'الطُّهُورُ شَطْرُ الإيمان',
    s: 'رواه مسلم (٢٢٣)',
    m: 'Purity is half of faith.',
    se: 'Muslim 223',
  },
  {
    t: 'هو الطَّهُورُ ماؤُه، الحِلُّ مَيْتَتُه',
    s: 'في ماء البحر — رواه أبو داود (٨٣) والترمذي (٦٩) والنسائي (١/ ٥٠) وابن ماجه (٣٨٦)',
    m: 'Its water is purifying, and its dead (creatures) are lawful.',
    se: "On the water of the sea — Abu Dawud 83, at-Tirmidhi 69, an-Nasa'i 1:50, Ibn Majah 386",
  },
  {
    t: 'الدِّينُ النَّصيحة',
    s: 'رواه مسلم (٥٥)',
    m: 'The religion is sincere counsel.',
    se: 'Muslim 55',
  },
  {
    t: 'لا يؤمنُ أحدُكم حتى يُحِبَّ لأخيه ما يُحِبُّ لنفسه',
    s: 'رواه البخاري (١٣) ومسلم (٤٥)',
    m: 'None of you truly believes until he loves for his brother what he loves for himself.',
    se: 'al-Bukhari 13, Muslim 45',
  },
  {
    t: 'الكلمةُ الطيِّبةُ صدقة',
    s: 'رواه البخاري (٢٩٨٩) ومسلم (١٠٠٩)',
    m: 'A good word is charity.',
    se: 'al-Bukhari 2989, Muslim 1009',
  },
  {
    t: 'مَن كان يؤمنُ بالله واليومِ الآخر فلْيَقُلْ خيراً أو لِيَصْمُتْ',
    s: 'رواه البخاري (٦٤٧٥) ومسلم (٤٧)',
    m: 'Whoever believes in Allah and the Last Day, let him speak good or keep silent.',
    se: 'al-Bukhari 6475, Muslim 47',
  },
  {
    t: 'المسلمُ مَن سَلِمَ المسلمون مِن لسانِه ويدِه',
    s: 'رواه البخاري (١٠) ومسلم (٤٠)',
    m: 'The Muslim is the one from whose tongue and hand the Muslims are safe.',
    se: 'al-Bukhari 10, Muslim 40',
  },
  {
    t: 'اتَّقِ اللهَ حيثما كنت، وأتبعِ السيئةَ الحسنةَ تمحُها، وخالقِ الناسَ بخُلُقٍ حسن',
    s: 'رواه الترمذي (١٩٨٧)',
    m: 'Fear Allah wherever you are; follow a bad deed with a good one and it will wipe it out; and treat people with good character.',
    se: 'at-Tirmidhi 1987',
  },
  {
    t: 'تبسُّمُك في وجهِ أخيك لك صدقة',
    s: 'رواه الترمذي (١٩٥٦)',
    m: 'Your smile in the face of your brother is charity for you.',
    se: 'at-Tirmidhi 1956',
  },
  {
    t: 'مِن حُسْنِ إسلامِ المرءِ تركُه ما لا يَعْنيه',
    s: 'رواه الترمذي (٢٣١٧) وابن ماجه (٣٩٧٦)، وحسّنه النووي',
    m: "Part of the excellence of a person's Islam is his leaving what does not concern him.",
    se: 'at-Tirmidhi 2317, Ibn Majah 3976; graded hasan by an-Nawawi',
  },
  {
    t: 'مَن دَلَّ على خيرٍ فله مِثْلُ أجرِ فاعلِه',
    s: 'رواه مسلم (١٨٩٣)',
    m: 'Whoever guides someone to good has a reward like that of the one who does it.',
    se: 'Muslim 1893',
  },
  {
    t: 'يَسِّروا ولا تُعَسِّروا، وبَشِّروا ولا تُنَفِّروا',
    s: 'رواه البخاري (٦٩) ومسلم (١٧٣٤)',
    m: 'Make things easy and do not make them hard; give good news and do not drive people away.',
    se: 'al-Bukhari 69, Muslim 1734',
  },
  {
    t: 'ليس الشديدُ بالصُّرَعة، إنما الشديدُ الذي يَمْلِكُ نفسَه عند الغضب',
    s: 'رواه البخاري (٦١١٤) ومسلم (٢٦٠٩)',
    m: 'The strong one is not the one who overcomes others in wrestling; the strong one is the one who controls himself when angry.',
    se: 'al-Bukhari 6114, Muslim 2609',
  },
  {
    t: 'مَن لا يَرحم لا يُرحم',
    s: 'رواه البخاري (٥٩٩٧) ومسلم (٢٣١٨)',
    m: 'Whoever does not show mercy will not be shown mercy.',
    se: 'al-Bukhari 5997, Muslim 2318',
  },
  {
    t: 'الراحمون يرحمُهم الرحمن، ارحموا مَن في الأرض يرحمْكم مَن في السماء',
    s: 'رواه الترمذي (١٩٢٤) وأبو داود (٤٩٤١)',
    m: 'The merciful are shown mercy by the Most Merciful. Be merciful to those on earth, and the One in the heaven will be merciful to you.',
    se: 'at-Tirmidhi 1924, Abu Dawud 4941',
  },
  {
    t: 'خيرُكم مَن تعلَّم القرآنَ وعلَّمه',
    s: 'رواه البخاري (٥٠٢٧)',
    m: 'The best of you are those who learn the Quran and teach it.',
    se: 'al-Bukhari 5027',
  },
  {
    t: 'المرءُ مع مَن أحبَّ',
    s: 'رواه البخاري (٦١٦٨) ومسلم (٢٦٤٠)',
    m: 'A person will be with those whom he loves.',
    se: 'al-Bukhari 6168, Muslim 2640',
  },
  {
    t: 'لا ضَرَرَ ولا ضِرار',
    s: 'رواه ابن ماجه (٢٣٤١) وأحمد (١/ ٣١٣)',
    m: 'There is to be no harm and no returning of harm.',
    se: 'Ibn Majah 2341, Ahmad 1:313',
  },
  {
    t: 'البِرُّ حُسْنُ الخُلُق',
    s: 'رواه مسلم (٢٥٥٣)',
    m: 'Righteousness is good character.',
    se: 'Muslim 2553',
  },
  {
    t: 'الحياءُ لا يأتي إلا بخير',
    s: 'رواه البخاري (٦١١٧) ومسلم (٣٧)',
    m: 'Modesty brings nothing but good.',
    se: 'al-Bukhari 6117, Muslim 37',
  },
  {
    t: 'المؤمنُ للمؤمنِ كالبُنْيان يَشُدُّ بعضُه بعضاً',
    s: 'رواه البخاري (٤٨١) ومسلم (٢٥٨٥)',
    m: 'The believer to the believer is like a building, each part holding up the other.',
    se: 'al-Bukhari 481, Muslim 2585',
  },
  {
    t: 'اليدُ العُلْيا خيرٌ مِن اليدِ السُّفْلى',
    s: 'رواه البخاري (١٤٢٩) ومسلم (١٠٣٣)',
    m: 'The upper hand is better than the lower hand.',
    se: 'al-Bukhari 1429, Muslim 1033',
  },
  {
    t: 'إنَّ اللهَ لا ينظرُ إلى صُوَرِكم وأموالِكم، ولكن ينظرُ إلى قلوبِكم وأعمالِكم',
    s: 'رواه مسلم (٢٥٦٤)',
    m: 'Allah does not look at your forms or your wealth, but He looks at your hearts and your deeds.',
    se: 'Muslim 2564',
  },
  {
    t: 'الدُّعاءُ هو العبادة',
    s: 'رواه أبو داود (١٤٧٩) والترمذي (٣٢٤٧)',
    m: 'Supplication is worship.',
    se: 'Abu Dawud 1479, at-Tirmidhi 3247',
  },
  {
    t: 'إنَّ الصِّدْقَ يَهْدي إلى البِرِّ، وإنَّ البِرَّ يَهْدي إلى الجنة',
    s: 'رواه البخاري (٦٠٩٤) ومسلم (٢٦٠٧)',
    m: 'Truthfulness leads to righteousness, and righteousness leads to Paradise.',
    se: 'al-Bukhari 6094, Muslim 2607',
  },
  {
    t: 'ما نَقَصَتْ صدقةٌ مِن مال',
    s: 'رواه مسلم (٢٥٨٨)',
    m: 'Charity does not decrease wealth.',
    se: 'Muslim 2588',
  },
  {
    t: 'الظُّلْمُ ظُلُماتٌ يومَ القيامة',
    s: 'رواه البخاري (٢٤٤٧) ومسلم (٢٥٧٩)',
    m: 'Injustice will be darkness on the Day of Resurrection.',
    se: 'al-Bukhari 2447, Muslim 2579',
  },
  {
    t: 'السَّفَرُ قِطْعةٌ مِن العذاب',
    s: 'رواه البخاري (١٨٠٤) ومسلم (١٩٢٧)',
    m: 'Travel is a piece of torment.',
    se: 'al-Bukhari 1804, Muslim 1927',
  },
  {
    t: 'إذا مَرِضَ العبدُ أو سافرَ، كُتِبَ له مِثْلُ ما كان يعملُ مقيماً صحيحاً',
    s: 'رواه البخاري (٢٩٩٦)',
    m: 'When a servant falls ill or travels, the like of what he used to do at home and in health is written for him.',
    se: 'al-Bukhari 2996',
  },
];

export const DUAS: readonly DailyEntry[] = [
  {
    t: 'سُبْحَانَ الَّذِي سَخَّرَ لَنَا هَذَا وَمَا كُنَّا لَهُ مُقْرِنِينَ وَإِنَّا إِلَى رَبِّنَا لَمُنْقَلِبُونَ',
    s: 'عند الركوب للسفر — سورة الزخرف ١٣–١٤',
    m: 'Glory be to the One who has placed this at our service, for we could never have subdued it ourselves; and to our Lord we shall surely return.',
    se: 'When boarding for a journey — Surah az-Zukhruf 43:13–14',
  },
  {
    t: 'بِسْمِ اللَّهِ مَجْرَاهَا وَمُرْسَاهَا إِنَّ رَبِّي لَغَفُورٌ رَحِيمٌ',
    s: 'عند ركوب السفينة — سورة هود ٤١',
    m: 'In the name of Allah is its course and its anchorage. Indeed, my Lord is Forgiving and Merciful.',
    se: 'When boarding a ship — Surah Hud 11:41',
  },
  {
    t: 'اللَّهُمَّ إِنَّا نَسْأَلُكَ فِي سَفَرِنَا هَذَا الْبِرَّ وَالتَّقْوَى، وَمِنَ الْعَمَلِ مَا تَرْضَى',
    s: 'عند الخروج إلى السفر — رواه مسلم (١٣٤٢)',
    m: 'O Allah, we ask You on this journey of ours for righteousness and piety, and for deeds that please You.',
    se: 'When setting out on a journey — Muslim 1342',
  },
  {
    t: 'أَعُوذُ بِكَلِمَاتِ اللَّهِ التَّامَّاتِ مِنْ شَرِّ مَا خَلَقَ',
    s: 'عند النزول في مكان — رواه مسلم (٢٧٠٨)',
    m: 'I seek refuge in the perfect words of Allah from the evil of what He has created.',
    se: 'When stopping at a place — Muslim 2708',
  },
];

export const WISDOM: readonly Maxim[] = [
  { t: 'البحرُ الهادئ لا يصنعُ بحّاراً ماهراً.', m: 'A calm sea never made a skilled sailor.' },
  {
    t: 'لا تُقاسُ السفينةُ بشراعها، بل بثباتها في العاصفة.',
    m: 'A ship is measured not by her sail but by how she holds in the storm.',
  },
  {
    t: 'البوصلةُ لا تُغيِّر شمالها، فلا تُغيِّر مبادئك.',
    m: 'The compass never changes its north: do not change your principles.',
  },
  {
    t: 'المرساةُ الثقيلة تحفظُ السفينةَ من عبث الموج.',
    m: 'A heavy anchor keeps the ship from the play of the waves.',
  },
  { t: 'مَن لم يركبِ الأهوال لم يَنَلِ الآمال.', m: 'He who never braves the perils never attains his hopes.' },
  {
    t: 'ما كلُّ ما يتمنّى المرءُ يدركه، تجري الرياحُ بما لا تشتهي السفن.',
    m: 'Not all a man wishes for does he attain: the winds blow against what the ships desire.',
    by: 'المتنبي',
    bye: 'al-Mutanabbi',
  },
  {
    t: 'السفينةُ في الميناء آمنة، لكنها لم تُبنَ لتبقى فيه.',
    m: 'A ship is safe in harbour, but that is not what ships are built for.',
  },
  { t: 'كلُّ عاصفةٍ تنتهي، وكلُّ ليلٍ يعقبُه فجر.', m: 'Every storm ends, and every night is followed by dawn.' },
  { t: 'الربّانُ الحكيم يقرأُ السماءَ قبل أن يُبحر.', m: 'A wise master reads the sky before he sails.' },
  { t: 'قطرةً بعد قطرة يمتلئُ الإناء.', m: 'Drop by drop the vessel fills.' },
  {
    t: 'إذا اشتدّت الريحُ فاخفضِ الشراعَ ولا تتركِ الدفّة.',
    m: 'When the wind rises, shorten sail, but never leave the helm.',
  },
  { t: 'الصديقُ الوفيّ مرساةٌ في بحر الحياة.', m: 'A faithful friend is an anchor in the sea of life.' },
  { t: 'مَن عرفَ وجهتَه هانت عليه الأمواج.', m: 'He who knows where he is bound makes light of the waves.' },
  { t: 'لا تحكمْ على البحر من شاطئه.', m: 'Do not judge the sea from its shore.' },
  {
    t: 'لا تُعبَرُ البحارُ بالوقوف والنظر إلى الماء.',
    m: 'Seas are not crossed by standing and staring at the water.',
  },
  {
    t: 'النجومُ دليلُ البحّار، والعلمُ دليلُ العاقل.',
    m: 'The stars guide the sailor; knowledge guides the wise.',
  },
  {
    t: 'السفينةُ التي لا تعرفُ ميناءها لا تنفعُها الريح.',
    m: 'No wind helps a ship that does not know her port.',
  },
  { t: 'في التأنّي السلامة، وفي العجلة الندامة.', m: 'In deliberation lies safety, in haste regret.' },
  { t: 'الوقتُ كالسيف، إن لم تقطعْه قطعك.', m: 'Time is like a sword: if you do not cut it, it cuts you.' },
  {
    t: 'لا نملكُ توجيهَ الريح، لكنّنا نملكُ ضبطَ الأشرعة.',
    m: 'We cannot steer the wind, but we can trim the sails.',
  },
  { t: 'الموجُ العالي يكشفُ معدنَ الربّان.', m: 'High waves show the mettle of the master.' },
  {
    t: 'اصبرْ على الموج، فالشاطئ أقربُ مما تظن.',
    m: 'Bear with the waves: the shore is nearer than you think.',
  },
  { t: 'مَن جدَّ وجد، ومَن زرعَ حصد.', m: 'Who strives finds, and who sows reaps.' },
  { t: 'الأمواجُ تعلو وتهبط، والبحرُ هو البحر.', m: 'The waves rise and fall, and the sea stays the sea.' },
  { t: 'ليس كلُّ ما يلمعُ ذهباً.', m: 'Not all that glitters is gold.' },
  { t: 'أضئْ منارتك، فقد يهتدي بها غيرُك.', m: 'Light your lighthouse: another may find his way by it.' },
  {
    t: 'الشراعُ بلا ريحٍ ساكن، والريحُ بلا شراعٍ ضائعة.',
    m: 'A sail without wind lies still, and wind without a sail is lost.',
  },
  { t: 'العقلُ ربّانُ النفس، والهوى عاصفتُها.', m: 'Reason is the master of the soul, and desire its storm.' },
  { t: 'مَن راقبَ الأفقَ لم تفاجئْه العاصفة.', m: 'Who watches the horizon is not surprised by the storm.' },
  {
    t: 'الحبلُ المتينُ أنفعُ للسفينة من الشراع الكبير.',
    m: 'A strong rope serves a ship better than a great sail.',
  },
];

/** Indices of the day's items: one day-of-year number, reduced by each list's own length. */
export function dailyIndices(now: Date = new Date()): { hadith: number; dua: number; wisdom: number } {
  return {
    hadith: dayIdx(HADITHS.length, now),
    dua: dayIdx(DUAS.length, now),
    wisdom: dayIdx(WISDOM.length, now),
  };
}
