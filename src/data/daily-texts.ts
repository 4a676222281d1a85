// The day's items, built into the app so the view needs no network. Order is fixed: the index of
// the day picks the entry, so reordering changes what every date shows.
import { dayIdx } from '../engine/calendar';

interface DailyEntry {
  /** The item itself, without quotation marks or a leading dash. */
  t: string;
  /** Its source, without a leading dash. */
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
    s: 'متفق عليه',
    m: 'Actions are only by intentions, and every person shall have only what he intended.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'الطُّهُورُ شَطْرُ الإيمان',
    s: 'رواه مسلم',
    m: 'Purity is half of faith.',
    se: 'Muslim',
  },
  {
    t: 'هو الطَّهُورُ ماؤُه، الحِلُّ مَيْتَتُه',
    s: 'في ماء البحر — رواه أبو داود والترمذي والنسائي',
    m: 'Its water is purifying, and its dead (creatures) are lawful.',
    se: "On the water of the sea — Abu Dawud, at-Tirmidhi and an-Nasa'i",
  },
  {
    t: 'الدِّينُ النَّصيحة',
    s: 'رواه مسلم',
    m: 'The religion is sincere counsel.',
    se: 'Muslim',
  },
  {
    t: 'لا يؤمنُ أحدُكم حتى يُحِبَّ لأخيه ما يُحِبُّ لنفسه',
    s: 'متفق عليه',
    m: 'None of you truly believes until he loves for his brother what he loves for himself.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'الكلمةُ الطيِّبةُ صدقة',
    s: 'متفق عليه',
    m: 'A good word is charity.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'مَن كان يؤمنُ بالله واليومِ الآخر فلْيَقُلْ خيراً أو لِيَصْمُتْ',
    s: 'متفق عليه',
    m: 'Whoever believes in Allah and the Last Day, let him speak good or keep silent.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'المسلمُ مَن سَلِمَ المسلمون مِن لسانِه ويدِه',
    s: 'متفق عليه',
    m: 'The Muslim is the one from whose tongue and hand the Muslims are safe.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'اتَّقِ اللهَ حيثما كنت، وأتبعِ السيئةَ الحسنةَ تمحُها، وخالقِ الناسَ بخُلُقٍ حسن',
    s: 'رواه الترمذي',
    m: 'Fear Allah wherever you are; follow a bad deed with a good one and it will wipe it out; and treat people with good character.',
    se: 'at-Tirmidhi',
  },
  {
    t: 'تبسُّمُك في وجهِ أخيك لك صدقة',
    s: 'رواه الترمذي',
    m: 'Your smile in the face of your brother is charity for you.',
    se: 'at-Tirmidhi',
  },
  {
    t: 'مِن حُسْنِ إسلامِ المرءِ تركُه ما لا يَعْنيه',
    s: 'رواه الترمذي وابن ماجه',
    m: "Part of the excellence of a person's Islam is his leaving what does not concern him.",
    se: 'at-Tirmidhi and Ibn Majah',
  },
  {
    t: 'مَن دَلَّ على خيرٍ فله مِثْلُ أجرِ فاعلِه',
    s: 'رواه مسلم',
    m: 'Whoever guides someone to good has a reward like that of the one who does it.',
    se: 'Muslim',
  },
  {
    t: 'يَسِّروا ولا تُعَسِّروا، وبَشِّروا ولا تُنَفِّروا',
    s: 'متفق عليه',
    m: 'Make things easy and do not make them hard; give good news and do not drive people away.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'ليس الشديدُ بالصُّرَعة، إنما الشديدُ الذي يَمْلِكُ نفسَه عند الغضب',
    s: 'متفق عليه',
    m: 'The strong one is not the one who overcomes others in wrestling; the strong one is the one who controls himself when angry.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'مَن لا يَرحم لا يُرحم',
    s: 'متفق عليه',
    m: 'Whoever does not show mercy will not be shown mercy.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'الراحمون يرحمُهم الرحمن، ارحموا مَن في الأرض يرحمْكم مَن في السماء',
    s: 'رواه الترمذي',
    m: 'The merciful are shown mercy by the Most Merciful. Be merciful to those on earth, and the One in the heaven will be merciful to you.',
    se: 'at-Tirmidhi',
  },
  {
    t: 'خيرُكم مَن تعلَّم القرآنَ وعلَّمه',
    s: 'رواه البخاري',
    m: 'The best of you are those who learn the Quran and teach it.',
    se: 'Bukhari',
  },
  {
    t: 'المرءُ مع مَن أحبَّ',
    s: 'متفق عليه',
    m: 'A person will be with those whom he loves.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'لا ضَرَرَ ولا ضِرار',
    s: 'رواه ابن ماجه وأحمد',
    m: 'There is to be no harm and no returning of harm.',
    se: 'Ibn Majah and Ahmad',
  },
  {
    t: 'البِرُّ حُسْنُ الخُلُق',
    s: 'رواه مسلم',
    m: 'Righteousness is good character.',
    se: 'Muslim',
  },
  {
    t: 'الحياءُ لا يأتي إلا بخير',
    s: 'متفق عليه',
    m: 'Modesty brings nothing but good.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'المؤمنُ للمؤمنِ كالبُنْيان يَشُدُّ بعضُه بعضاً',
    s: 'متفق عليه',
    m: 'The believer to the believer is like a building, each part holding up the other.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'اليدُ العُلْيا خيرٌ مِن اليدِ السُّفْلى',
    s: 'متفق عليه',
    m: 'The upper hand is better than the lower hand.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'إنَّ اللهَ لا ينظرُ إلى صُوَرِكم وأموالِكم، ولكن ينظرُ إلى قلوبِكم وأعمالِكم',
    s: 'رواه مسلم',
    m: 'Allah does not look at your forms or your wealth, but He looks at your hearts and your deeds.',
    se: 'Muslim',
  },
  {
    t: 'الدُّعاءُ هو العبادة',
    s: 'رواه أبو داود والترمذي',
    m: 'Supplication is worship.',
    se: 'Abu Dawud and at-Tirmidhi',
  },
  {
    t: 'إنَّ الصِّدْقَ يَهْدي إلى البِرِّ، وإنَّ البِرَّ يَهْدي إلى الجنة',
    s: 'متفق عليه',
    m: 'Truthfulness leads to righteousness, and righteousness leads to Paradise.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'ما نَقَصَتْ صدقةٌ مِن مال',
    s: 'رواه مسلم',
    m: 'Charity does not decrease wealth.',
    se: 'Muslim',
  },
  {
    t: 'الظُّلْمُ ظُلُماتٌ يومَ القيامة',
    s: 'متفق عليه',
    m: 'Injustice will be darkness on the Day of Resurrection.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'السَّفَرُ قِطْعةٌ مِن العذاب',
    s: 'متفق عليه',
    m: 'Travel is a piece of torment.',
    se: 'Bukhari and Muslim',
  },
  {
    t: 'إذا مَرِضَ العبدُ أو سافرَ، كُتِبَ له مِثْلُ ما كان يعملُ مقيماً صحيحاً',
    s: 'رواه البخاري',
    m: 'When a servant falls ill or travels, the like of what he used to do at home and in health is written for him.',
    se: 'Bukhari',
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
    s: 'عند الخروج إلى السفر — رواه مسلم',
    m: 'O Allah, we ask You on this journey of ours for righteousness and piety, and for deeds that please You.',
    se: 'When setting out on a journey — Muslim',
  },
  {
    t: 'أَعُوذُ بِكَلِمَاتِ اللَّهِ التَّامَّاتِ مِنْ شَرِّ مَا خَلَقَ',
    s: 'عند النزول في مكان — رواه مسلم',
    m: 'I seek refuge in the perfect words of Allah from the evil of what He has created.',
    se: 'When stopping at a place — Muslim',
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
