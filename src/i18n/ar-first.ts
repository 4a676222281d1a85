// The Arabic texts the first screen's code draws (the times screen, the position card, the alert
// bar, the quick mute): the app script carries these alone, and the markup's own texts are in the
// page already. The rest of the catalogue is in ar.ts, which takes these in, and which the chunks
// past the first screen bring. A text the first screen's code names belongs here: the build test
// says which when one is missing.
export const AR_FIRST = {
  'set.alert.beep': 'تنبيه قصير ♪',
  'set.alert.adhan': 'أذان كامل 🕌',
  'set.alert.vibrate': 'اهتزاز فقط 📳',
  'set.alert.silent': 'صامت 🔕',

  'mute.open': 'كتم التنبيه',
  'mute.until': 'صامت حتى {time}',

  'time.am': 'ص',
  'time.pm': 'م',

  'prayer.fajr': 'الفجر',
  'prayer.fajr.en': 'FAJR',
  'prayer.sunrise': 'الشروق',
  'prayer.sunrise.en': 'SUNRISE',
  'prayer.dhuhr': 'الظهر',
  'prayer.dhuhr.en': 'DHUHR',
  'prayer.asr': 'العصر',
  'prayer.asr.en': 'ASR',
  'prayer.maghrib': 'المغرب',
  'prayer.maghrib.en': 'MAGHRIB',
  'prayer.isha': 'العشاء',
  'prayer.isha.en': 'ISHA',

  'pos.word.gps': 'GPS FIX',
  'pos.word.dr': 'DR MODE',
  'pos.word.manual': 'MANUAL',
  'pos.cap.gps': 'SHIP POSITION // GPS',
  'pos.cap.dr': 'POSITION // DR',
  'pos.cap.manual': 'MANUAL POSITION',
  'pos.drLine': 'CRS {crs}° · SPD {spd} kn · آخر تثبيت منذ {age}',
  'pos.word.stale': 'آخر تثبيت منذ {age}',
  'pos.cap.stale': 'LAST FIX // GPS',
  'pos.word.default': 'موقع افتراضي — ليس موقع السفينة',
  'pos.cap.default': 'DEFAULT POSITION',
  'pos.word.searching': 'جارٍ البحث…',
  'pos.word.none': 'لا يوجد موقع',
  'pos.cap.none': 'NO POSITION',
  'pos.manualLine': 'أُدخل منذ {age}',

  'age.unknown': 'وقت غير معروف',
  'age.min': '{n} د',
  'age.hour': '{n} س',
  'age.day': '{n} يوم',

  'bar.stale': '⚠ آخر تثبيت منذ {age} — الأوقات لآخر موقع معروف',
  'bar.default': '⚠ موقع افتراضي — ليس موقع السفينة · أدخل الموقع',
  'bar.drLong': '⚠ تقدير DR منذ {age} — ثبّت الموقع',
  'bar.prayerNow': '🕌 حان وقت {ar} — {en}',
  'bar.noPosition': '⚠ في انتظار GPS — أدخل الموقع يدوياً أو فعّل GPS',
  'bar.dayAdded': 'يوم مُضاف',
  'bar.dayDropped': 'يوم محذوف',
  'bar.idl1': '⚠ عبرت السفينة خط التاريخ الدولي (',
  'bar.idl2': ') — {note} · ضُبطت أيام الصلاة',
  'bar.highLat1': '⚠ خط عرض عالٍ',
  'bar.highLat2': '— الفجر والعشاء تقديريان',
  // The course and speed the times screen's track note says the times were carried along with.
  'times.trackUsed': '\u2066{course}°\u2069 · {speed} عقدة',
  'bar.srcDr': 'موقع DR تقديري',
  'bar.srcManual': 'موقع يدوي',
  'bar.srcGps': 'موقع GPS',
  'bar.ok': '✓ {note} · الحساب دقيق · لا تحذيرات',

  'times.estimated': 'تقديري',
  'times.at': 'الساعة',
  'times.atShip': 'بتوقيت السفينة',
  'times.until': 'حتى',
  'times.windowLeft': 'يبقى من وقت {prayer}',
  'watch.inside': 'كلّه في نوبتك',
  'watch.part': 'بعضه في نوبتك',
  'watch.remind': 'صلِّ {prayer} قبل نوبتك — ينتهي وقته {time}',
  'times.atShipTomorrow': 'بتوقيت السفينة (غداً)',

  'times.onNewClock': '(على الساعة الجديدة {offset})',

  'times.imsak': 'الإمساك',
  'times.iftar': 'الإفطار',

  'pos.word.signalk': 'SIGNAL K',
  'pos.cap.signalk': 'SHIP POSITION // SIGNAL K',
  'pos.cap.signalkShip': '\u2068{vessel}\u2069 // SIGNAL K',
  'pos.cap.staleSignalk': 'LAST FIX // SIGNAL K',

  'bar.srcSignalk': 'موقع Signal K',
} as const;
