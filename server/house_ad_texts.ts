// The shipped creatives' texts in other languages, by phrase: written into the data directory's
// house-ad and campaign files the first time, as their `texts`.

/** The shipped creatives' phrases. */
export interface HousePhrases {
  /**
   * Becomes `titre` in three of the four default creatives of house_ads.ts: the inter, the banner
   * and `house-native-1`. A changed translation here shows in all three, while `house-native-2`
   * takes `partnerTitle` instead.
   */
  readonly title: string;
  /**
   * The `texte` of the inter creative alone, and the longest phrase of the set. The banner and the
   * first native creative say much the same in `shortText` and `nativeText`, so a change of
   * message has to be made in each.
   */
  readonly interText: string;
  /**
   * Button label of the inter creative, which becomes its `cta_text`.
   */
  readonly discover: string;
  /**
   * The banner's `texte`: a shorter wording of the first sentence of `interText`.
   */
  readonly shortText: string;
  /**
   * Button label of the banner, its `cta_text`.
   */
  readonly tryIt: string;
  /**
   * The `texte` of `house-native-1` only; the other native creative uses `partnerText`.
   */
  readonly nativeText: string;
  /**
   * Shared by both native creatives as `cta_text`, so the word has to suit the podcast promotion
   * and the partner one alike.
   */
  readonly open: string;
  /**
   * With `partnerText`, the wording of `house-native-2`, whose link is `/promo/partner` rather
   * than `/promo/podcasts`.
   */
  readonly partnerTitle: string;
  readonly partnerText: string;
}

/**
 * Keyed by language code; the type requires all nine phrases of each entry, so a half-translated
 * language does not compile. Adding an entry is enough to put that language in the result of
 * `phraseTexts`. The `en` entry is the exception: the default creatives spell their English out as
 * literals, so a change to `en` has to be repeated there by hand. Texts already written to a data
 * file are separate from this table.
 */
export const HOUSE_PHRASES: Readonly<Record<string, HousePhrases>> = {
  en: {
    title: 'Tunaro Podcasts',
    interText: 'Your favourite shows, any time. Try our podcast app for free.',
    discover: 'Discover',
    shortText: 'Your shows, any time',
    tryIt: 'Try it',
    nativeText: 'Thousands of shows, free.',
    open: 'Open',
    partnerTitle: 'Our partner app',
    partnerText: 'Shows on demand, whenever you like.',
  },
  fr: {
    title: 'Podcasts Tunaro',
    interText: 'Vos émissions préférées, à tout moment. Essayez gratuitement notre appli de podcasts.',
    discover: 'Découvrir',
    shortText: 'Vos émissions, à tout moment',
    tryIt: 'Essayer',
    nativeText: "Des milliers d'émissions, gratuites.",
    open: 'Ouvrir',
    partnerTitle: 'Notre appli partenaire',
    partnerText: 'Des émissions à la demande, quand vous voulez.',
  },
  de: {
    title: 'Tunaro-Podcasts',
    interText: 'Deine Lieblingssendungen, jederzeit. Teste unsere Podcast-App kostenlos.',
    discover: 'Entdecken',
    shortText: 'Deine Sendungen, jederzeit',
    tryIt: 'Ausprobieren',
    nativeText: 'Tausende Sendungen, kostenlos.',
    open: 'Öffnen',
    partnerTitle: 'Unsere Partner-App',
    partnerText: 'Sendungen auf Abruf, wann immer du willst.',
  },
  es: {
    title: 'Pódcasts de Tunaro',
    interText: 'Tus programas favoritos, cuando quieras. Prueba gratis nuestra app de pódcasts.',
    discover: 'Descubrir',
    shortText: 'Tus programas, cuando quieras',
    tryIt: 'Probar',
    nativeText: 'Miles de programas, gratis.',
    open: 'Abrir',
    partnerTitle: 'Nuestra app asociada',
    partnerText: 'Programas a la carta, cuando quieras.',
  },
  it: {
    title: 'Podcast di Tunaro',
    interText: 'I tuoi programmi preferiti, quando vuoi. Prova gratis la nostra app di podcast.',
    discover: 'Scopri',
    shortText: 'I tuoi programmi, quando vuoi',
    tryIt: 'Provala',
    nativeText: 'Migliaia di programmi, gratis.',
    open: 'Apri',
    partnerTitle: 'La nostra app partner',
    partnerText: 'Programmi on demand, quando vuoi.',
  },
  pt: {
    title: 'Podcasts Tunaro',
    interText: 'Seus programas favoritos, a qualquer hora. Experimente grátis nosso app de podcasts.',
    discover: 'Descobrir',
    shortText: 'Seus programas, a qualquer hora',
    tryIt: 'Experimentar',
    nativeText: 'Milhares de programas, grátis.',
    open: 'Abrir',
    partnerTitle: 'Nosso app parceiro',
    partnerText: 'Programas sob demanda, quando você quiser.',
  },
  nl: {
    title: 'Tunaro-podcasts',
    interText: "Je favoriete programma's, altijd. Probeer onze podcast-app gratis.",
    discover: 'Ontdekken',
    shortText: "Je programma's, altijd",
    tryIt: 'Proberen',
    nativeText: "Duizenden programma's, gratis.",
    open: 'Openen',
    partnerTitle: 'Onze partner-app',
    partnerText: "Programma's op aanvraag, wanneer je wilt.",
  },
  pl: {
    title: 'Podcasty Tunaro',
    interText: 'Ulubione audycje o każdej porze. Wypróbuj za darmo naszą aplikację z podcastami.',
    discover: 'Odkryj',
    shortText: 'Twoje audycje o każdej porze',
    tryIt: 'Wypróbuj',
    nativeText: 'Tysiące audycji za darmo.',
    open: 'Otwórz',
    partnerTitle: 'Aplikacja naszego partnera',
    partnerText: 'Audycje na żądanie, kiedy tylko chcesz.',
  },
  ru: {
    title: 'Подкасты Tunaro',
    interText: 'Любимые передачи в любое время. Попробуйте наше приложение подкастов бесплатно.',
    discover: 'Узнать',
    shortText: 'Ваши передачи в любое время',
    tryIt: 'Попробовать',
    nativeText: 'Тысячи передач бесплатно.',
    open: 'Открыть',
    partnerTitle: 'Приложение нашего партнёра',
    partnerText: 'Передачи по запросу, когда захотите.',
  },
  tr: {
    title: "Tunaro Podcast'leri",
    interText: 'En sevdiğin programlar, her zaman. Podcast uygulamamızı ücretsiz dene.',
    discover: 'Keşfet',
    shortText: 'Programların, her zaman',
    tryIt: 'Dene',
    nativeText: 'Binlerce program, ücretsiz.',
    open: 'Aç',
    partnerTitle: 'Ortak uygulamamız',
    partnerText: 'İstediğin zaman isteğe bağlı programlar.',
  },
  ar: {
    title: 'بودكاست Tunaro',
    interText: 'برامجك المفضلة في أي وقت. جرّب تطبيق البودكاست مجانًا.',
    discover: 'اكتشف',
    shortText: 'برامجك في أي وقت',
    tryIt: 'جرّبه',
    nativeText: 'آلاف البرامج مجانًا.',
    open: 'فتح',
    partnerTitle: 'تطبيق شريكنا',
    partnerText: 'برامج عند الطلب، متى شئت.',
  },
  he: {
    title: 'הפודקאסטים של Tunaro',
    interText: 'התוכניות האהובות עליך, בכל זמן. נסו את אפליקציית הפודקאסטים שלנו בחינם.',
    discover: 'גילוי',
    shortText: 'התוכניות שלך, בכל זמן',
    tryIt: 'לנסות',
    nativeText: 'אלפי תוכניות, בחינם.',
    open: 'פתיחה',
    partnerTitle: 'אפליקציית השותף שלנו',
    partnerText: 'תוכניות לפי דרישה, מתי שרוצים.',
  },
  ja: {
    title: 'Tunaro ポッドキャスト',
    interText: 'お気に入りの番組をいつでも。ポッドキャストアプリを無料でお試しください。',
    discover: '見てみる',
    shortText: 'あなたの番組をいつでも',
    tryIt: '試してみる',
    nativeText: '何千もの番組が無料。',
    open: '開く',
    partnerTitle: 'パートナーアプリ',
    partnerText: '好きなときにオンデマンドで番組を。',
  },
};

/** By language, the fields `pick` makes of the phrases (English, the entry's own texts, left out). */
export function phraseTexts(
  pick: (p: HousePhrases) => Record<string, unknown>,
): Record<string, Record<string, unknown>> {
  // A new object for each call, so creatives built from the same phrases do not share their
  // `texts`.
  const out: Record<string, Record<string, unknown>> = {};
  // `pick` runs once per language and names the fields of the result. With `(p) => ({ titre:
  // p.title, cta_text: p.open })`, `out.fr` is `{ titre: 'Podcasts Tunaro', cta_text: 'Ouvrir' }`,
  // and the thirteen languages give twelve entries since `en` is skipped. For a house ad, `pick`
  // may return only `titre`, `texte` and `cta_text`, as `parseHouseAds` throws on other keys
  // inside `texts`.
  for (const [code, phrases] of Object.entries(HOUSE_PHRASES)) if (code !== 'en') out[code] = pick(phrases);
  return out;
}
