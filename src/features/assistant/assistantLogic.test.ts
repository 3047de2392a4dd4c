/*
 * Pins down how typed questions find an answer, which suggestion cards appear and how the
 * conversation list grows. The question tables run against the real topics, so their expected
 * topics and scores depend on the keywords and on topic order. The card tests build users and
 * listings through small factories, where a matching user id marks a listing as the member's own.
 * The conversation tests pass the list returned by one call into the next, as the functions keep
 * no state between calls.
 */
import { routes } from '@/core/router/routes';
import { Listing } from '@/data/models/listing';
import { CurrentUser, UserProfile } from '@/data/models/user';

import {
  answerQuestion,
  applicableCards,
  kFallbackAnswer,
  normalize,
  routeFor,
  suggestionCards,
  welcomeLine,
  welcomeMessages,
  withAnswer,
  withQuestion,
} from './assistantLogic';
import { kAskedTopics, kAssistantTopics } from './assistantTopics';

/**
 * Topics are numbered from 1 in table order, so topicNo(16) reads index 15; inserting or moving a
 * chip topic shifts the numbers the score table relies on.
 */
const topicNo = (n: number) => kAssistantTopics[n - 1];

describe('normalize', () => {
  test.each([
    ['Nasıl takas yapılır?', 'nasil takas yapilir?'],
    ['ŞİFRE DEĞİŞTİR', 'sifre degistir'],
    ['Güvenli Öneri Çok', 'guvenli oneri cok'],
    ['  boşluk ve, noktalama!  ', '  bosluk ve, noktalama!  '],
    // The engine's full mapping would leave a combining dot after the "i".
    ['İlan ver', 'ilan ver'],
  ])('%j → %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('answerQuestion', () => {
  // Each row holds a question, a chip topic's number or null, and the winning score. The score
  // adds the lengths of the matched keywords: "Nasıl takas yapılır?" contains "nasil takas" (11)
  // and "takas yap" (9), which makes 20.
  test.each<[string, number | null, number]>([
    // A lone "nasil" reaches topic 16 through "sil".
    ['nasil', 16, 3],
    ['Nasıl takas yapılır?', 1, 20],
    ['Kargo kodu ne işe yarar', 2, 22],
    ['xq', null, 0],
    ['', null, 0],
    // "sil" alone is 3, enough; "si" matches nothing.
    ['si', null, 0],
    // The forgotten-password entry outscores the change-password topic's "sifremi unut".
    ['Şifremi unuttum', null, 22],
    ['premium üyelik ücreti', 11, 7 + 6 + 5],
    // A tie keeps the earlier topic: "teklif ver" (7) and "ilan ver" (9) are 10 and 8 long.
    ['ilan ver', 9, 8],
    ['BOOST', 12, 5],
  ])('%j → topic %p with score %p', (question, topic, score) => {
    const answer = answerQuestion(question);
    expect(answer.score).toBe(score);
    // Null means only that no chip topic won: the result is either the fallback or one of the
    // asked topics. "Şifremi unuttum" is such a row, with 15 for the whole phrase plus 7 for
    // "unuttum" making 22.
    if (topic === null) {
      expect(answer.topic === null || kAskedTopics.includes(answer.topic)).toBe(true);
      if (answer.topic === null) expect(answer.text).toBe(kFallbackAnswer);
    } else {
      expect(answer.topic).toBe(topicNo(topic));
      expect(answer.text).toBe(topicNo(topic).answer);
    }
  });

  test('on equal scores the earlier topic wins', () => {
    const a = { title: 'A', keywords: ['abc'], answer: 'a' };
    const b = { title: 'B', keywords: ['xyz'], answer: 'b' };
    // Both topics score 3 here. Swapping the list swaps the winner although the question is
    // unchanged, so the list order decides, not the word order of the question.
    expect(answerQuestion('xyz abc', [a, b]).topic).toBe(a);
    expect(answerQuestion('xyz abc', [b, a]).topic).toBe(b);
  });

  test('a keyword counts once however often it occurs', () => {
    const a = { title: 'A', keywords: ['ab', 'ab'], answer: 'a' };
    // The repeated keyword is removed by a set and its three occurrences count as one match, so
    // the score is 2. That is below the minimum of 3, yet the fallback result still reports it.
    expect(answerQuestion('ab ab ab', [a]).score).toBe(2);
  });

  test('the table has 19 topics with unaccented lower-case keywords', () => {
    expect(kAssistantTopics).toHaveLength(19);
    // Scoring folds the keywords itself, so an accented one would still match; this check keeps
    // the table in one spelling.
    for (const topic of kAssistantTopics)
      for (const keyword of topic.keywords) expect(normalize(keyword)).toBe(keyword);
  });
});

describe('questions beyond the chips', () => {
  // Looks only among the topics without a chip and names a missing title in the error, so a
  // renamed topic does not surface as a read from undefined.
  const asked = (title: string) => {
    const topic = kAskedTopics.find((t) => t.title === title);
    if (topic === undefined) throw new Error(`no topic ${title}`);
    return topic;
  };

  // Each phrasing as typed with Turkish letters and as typed without them.
  test.each<[string, string, string]>([
    ['Kargo ücretini kim öder?', 'Kargo ücretini kim öder?', 'kargo ucretini kim oder'],
    ['Kargo ücretini kim öder?', 'Kargo parası kimden çıkıyor', 'kargo parasi kimden cikiyor'],
    [
      'Kargo ücretini kim öder?',
      'Karşı ödemeli gönderebilir miyim?',
      'karsi odemeli gonderebilir miyim',
    ],
    [
      'Karşı teklife nasıl cevap veririm?',
      'karşı teklife nasıl cevap veririm, kabul edemiyorum',
      'karsi teklife nasil cevap veririm kabul edemiyorum',
    ],
    [
      'Karşı teklife nasıl cevap veririm?',
      'Karşı teklif geldi, ne yapmalıyım?',
      'karsi teklif geldi ne yapmaliyim',
    ],
    [
      'Karşı teklife nasıl cevap veririm?',
      'Teklifimi güncellemek istiyorum',
      'teklifimi guncellemek istiyorum',
    ],
    ['Şifremi unuttum', 'şifremi unuttum, ne yapmalıyım', 'sifremi unuttum ne yapmaliyim'],
    ['Şifremi unuttum', 'Şifremi hatırlamıyorum', 'sifremi hatirlamiyorum'],
    [
      'Şifremi unuttum',
      'Parolamı unuttum, giriş yapamıyorum',
      'parolami unuttum giris yapamiyorum',
    ],
    [
      'İlanımı nasıl yayından kaldırırım?',
      'İlanımı yayından nasıl kaldırırım?',
      'ilanimi yayindan nasil kaldiririm',
    ],
    ['İlanımı nasıl yayından kaldırırım?', 'İlanı kapatmak istiyorum', 'ilani kapatmak istiyorum'],
    ['İlanımı nasıl yayından kaldırırım?', 'İlanımı silmek istiyorum', 'ilanimi silmek istiyorum'],
    [
      'Takas bitince ürünlere ne olur?',
      'Takas bitince ürünüm ne olur?',
      'takas bitince urunum ne olur',
    ],
    ['Takas bitince ürünlere ne olur?', '"Takasla geldi" ne demek?', 'takasla geldi ne demek'],
    [
      'Takas bitince ürünlere ne olur?',
      'Takas tamamlanınca verdiğim ürün envanterden siliniyor mu?',
      'takas tamamlaninca verdigim urun envanterden siliniyor mu',
    ],
  ])('%s ← %j and %j', (title, withLetters, withoutLetters) => {
    // Both spellings must reach the same keywords. "Kargo parası kimden çıkıyor" scores 12 through
    // "kargo parasi", while the Premium topic gets only 4 through "para".
    for (const question of [withLetters, withoutLetters]) {
      const answer = answerQuestion(question);
      expect(answer.topic).toBe(asked(title));
      expect(answer.text).toBe(asked(title).answer);
    }
  });

  test.each([
    // The chip topics keep what they answered: a tie goes to them.
    ['Kargo kodu ne işe yarar', 'Kargo kodu nedir?'],
    ['Şifre değiştirmek istiyorum', 'Şifremi nasıl değiştiririm?'],
    ['Hesabımı silmek istiyorum', 'Hesabımı nasıl silerim?'],
    ['Teklif nasıl veririm?', 'Teklif nasıl veririm?'],
    ['İlanımı düzenlemek istiyorum', 'İlanımı düzenleyebilir miyim?'],
    ['premium ücreti ne kadar', 'Premium ne işe yarar?'],
    // Asking how to counter an offer one received is answered beside answering one.
    ['Karşı teklif nasıl veririm?', 'Karşı teklife nasıl cevap veririm?'],
  ])('%j still goes to %j', (question, title) => {
    // Titles are compared because the winner may come from either table. The last row goes to an
    // asked topic: "karsi teklif" (12) and "karsi teklif nasil" (18) make 30, against 12 for the
    // chip topic's "teklif nasil".
    expect(answerQuestion(question).topic?.title).toBe(title);
  });

  test('the cargo answer quotes the trade room rule word for word', () => {
    expect(asked('Kargo ücretini kim öder?').answer).toContain(
      '"Her takasçı kendi gönderdiği ürünün kargo ücretini öder. Karşı ödemeli gönderim kabul edilmez."',
    );
  });

  test('their keywords are unaccented lower case, and they add no chip', () => {
    expect(kAskedTopics).toHaveLength(5);
    for (const topic of kAskedTopics) {
      for (const keyword of topic.keywords) expect(normalize(keyword)).toBe(keyword);
      expect(kAssistantTopics.some((t) => t.title === topic.title)).toBe(false);
    }
  });
});

/**
 * The id must equal the userId that own() gives its listings, or the cards would count the
 * member's own listings as someone else's.
 */
const me = (city: string | null = null, tier = 'STANDARD') =>
  new CurrentUser({
    id: 'me',
    email: 'me@x.test',
    membershipTier: tier,
    profile: new UserProfile({ displayName: 'Ayşe Yılmaz', city }),
  });
/**
 * Has a photo by default, so the add-photo card appears only when a test passes an empty
 * imageUrls; extra is spread last and overrides the defaults.
 */
const own = (id: string, extra: Partial<ConstructorParameters<typeof Listing>[0]> = {}) =>
  new Listing({ id, userId: 'me', title: `İlan ${id}`, imageUrls: ['http://x/p.jpg'], ...extra });
const other = (id: string, extra: Partial<ConstructorParameters<typeof Listing>[0]> = {}) =>
  new Listing({ id, userId: 'other', title: `Başka ${id}`, ...extra });

describe('suggestion cards', () => {
  test('a guest with no listings gets card 1 only; its route asks a guest to sign in', () => {
    const cards = suggestionCards({ user: null, ownListings: [], browseListings: [other('a')] });
    expect(cards.map((c) => c.id)).toEqual(['first-listing']);
    expect(cards[0].action).toEqual({ kind: 'route', path: '/create' });
    // Only the create path is swapped for the sign-in path, and only for a guest; the subscription
    // path comes back unchanged.
    expect(routeFor(routes.create(), false)).toBe('/auth');
    expect(routeFor(routes.create(), true)).toBe('/create');
    expect(routeFor(routes.subscription(), false)).toBe('/subscription');
  });

  test('cards 2 to 5 for a member with a photo-less listing, matches and a city', () => {
    // o1 and o2 match the wanted category in two different slug forms, and of the others' listings
    // only o1 shares the city. m2 would fit both counts but belongs to the member, so the titles
    // below say 2 and 1.
    const inputs = {
      user: me('İzmir'),
      ownListings: [own('m1', { imageUrls: [], wantedCategories: ['electronics/phones'] })],
      browseListings: [
        other('o1', { categorySlug: 'phones/apple/15', city: 'İzmir' }),
        other('o2', { categorySlug: 'electronics/phones', city: 'Ankara' }),
        other('o3', { categorySlug: 'av/tv/smart', city: 'Ankara' }),
        own('m2', { categorySlug: 'phones/apple/14', city: 'İzmir' }),
      ],
    };
    // Four is also the most that can apply together: the first-listing card needs an empty list of
    // own listings, while the photo and premium cards need a filled one. The cut to four therefore
    // drops nothing here.
    expect(applicableCards(inputs).map((c) => c.id)).toEqual([
      'add-photo',
      'wanted',
      'nearby',
      'premium',
    ]);
    const cards = suggestionCards(inputs);
    expect(cards.map((c) => c.title)).toEqual([
      'Fotoğraf ekle',
      'Aradığını sunan 2 ilan var',
      'İzmir çevrende 1 ilan',
      'İlanını öne çıkar',
    ]);
    expect(cards[0].body).toBe('"İlan m1" ilanına görsel ekle, çok daha fazla görülsün.');
  });

  test('a guest with own listings in the cache gets only the premium card', () => {
    // For a guest no listing is own, tier and city are absent.
    const cards = suggestionCards({
      user: null,
      ownListings: [own('m1')],
      browseListings: [other('o1', { city: 'İzmir' })],
    });
    expect(cards.map((c) => c.id)).toEqual(['premium']);
  });

  test('a premium member gets no premium card; a wanted root slug that is a trade category never matches', () => {
    const cards = applicableCards({
      user: me(null, 'PREMIUM'),
      ownListings: [own('m1', { wantedCategories: ['vehicle/cars'] })],
      browseListings: [other('o1', { categorySlug: 'vehicle/car/sedan' })],
    });
    expect(cards).toEqual([]);
    // An empty card list leaves just the greeting and a closing line, and that line differs from
    // the one shown after cards.
    expect(welcomeMessages(me(), cards).map((m) => m.text)).toEqual([
      'Merhaba Ayşe! 👋 Ben Takas Asistanı. Sana özel önerilerim var:',
      'Aşağıdaki sorulardan birine dokunabilir ya da bana takasla ilgili bir şey sorabilirsin.',
    ]);
  });

  test('the city card needs the exact city', () => {
    const cards = applicableCards({
      user: me('istanbul'),
      ownListings: [own('m1')],
      browseListings: [other('o1', { city: 'İstanbul' })],
    });
    // The city comparison does not fold letters as normalize does, which would turn both names
    // into "istanbul" and let them match.
    expect(cards.map((c) => c.id)).toEqual(['premium']);
  });
});

describe('conversation', () => {
  test('welcome lines for a guest and for a name with a leading space', () => {
    expect(welcomeLine(null)).toBe('Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:');
    const odd = new CurrentUser({
      id: 'x',
      email: 'x@x',
      profile: new UserProfile({ displayName: ' Ali' }),
    });
    expect(welcomeLine(odd)).toBe('Merhaba ! 👋 Ben Takas Asistanı. Sana özel önerilerim var:');
  });

  test('welcome with cards ends with the prompt to pick a topic', () => {
    const cards = suggestionCards({ user: null, ownListings: [], browseListings: [] });
    const entries = welcomeMessages(null, cards);
    expect(entries.map((e) => e.card?.id ?? e.text)).toEqual([
      'Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:',
      'first-listing',
      'Merak ettiğin bir şey olursa aşağıdan seçebilirsin.',
    ]);
  });

  test('two quick questions: each answer removes every typing indicator present then', () => {
    let entries = withQuestion([], 'bir');
    entries = withQuestion(entries, 'iki');
    expect(entries.filter((e) => e.typing)).toHaveLength(2);
    entries = withAnswer(entries, 'cevap 1');
    expect(entries.map((e) => (e.typing ? '…' : e.text))).toEqual(['bir', 'iki', 'cevap 1']);
    entries = withAnswer(entries, 'cevap 2');
    expect(entries.map((e) => e.text)).toEqual(['bir', 'iki', 'cevap 1', 'cevap 2']);
    // An id is taken from the last entry before the indicators are removed: the questions get 0
    // and 2, their indicators 1 and 3, the answers 4 and 5. Counting after the removal would give
    // the first answer the id 3 that an indicator had just used.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });
});
