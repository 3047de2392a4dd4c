// The seeded world: people, their goods and a few swaps in every state. Ages are in hours
// before the moment of seeding. Every account's password is kSeedPassword.

export const kSeedPassword = 'virelona123';

/**
 * One account. The other tables refer to it by plain string id, so the compiler does not notice a
 * mistyped or removed user: items name it in owner, offers in from, notifications in user.
 */
export interface SeedUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  city: string;
  district: string;
  bio: string;
  /**
   * Set for two accounts, 90 days for usr_ravida and 30 for usr_raro; the others leave it out. The
   * two boosted listings belong to these same two users.
   */
  premiumDays?: number;
  /**
   * False only for usr_diru and usr_mert, which gives two accounts for trying the unverified path.
   */
  emailVerified: boolean;
  /**
   * True for three users, all of whom also have a verified email. No row has a verified phone with
   * an unverified email.
   */
  phoneVerified: boolean;
  /**
   * Six capital letters and digits, different for each user. Keep a new code distinct from the
   * others.
   */
  referralCode: string;
  /**
   * Counted in days, unlike the ageHours of the other tables. An account should be older than
   * whatever its user owns or did: usr_mert joined 40 days ago, which is 960 hours, and his oldest
   * item is 320 hours old.
   */
  ageDays: number;
}

/**
 * Ten accounts, five of them in İstanbul. Each user's city and district equal those of the place
 * entry spread into their items, so moving a user means changing the items' place as well. A user
 * added here stays without goods until rows in kSeedItems name the new id as owner.
 */
export const kSeedUsers: SeedUser[] = [
  {
    id: 'usr_deniz',
    email: 'deniz@virelona.test',
    firstName: 'Deniz',
    lastName: 'Kaya',
    city: 'İstanbul',
    district: 'Kadıköy',
    bio: 'Elektronik ve koleksiyon takasıyla ilgileniyorum. Güvenilir takasçı.',
    emailVerified: true,
    phoneVerified: false,
    referralCode: 'DENIZ7',
    ageDays: 420,
  },
  {
    id: 'usr_ravida',
    email: 'ravida@virelona.test',
    firstName: 'Ravida',
    lastName: 'Demir',
    city: 'İzmir',
    district: 'Karşıyaka',
    bio: 'Fotoğraf ekipmanı ve bilgisayar. Kargo ile takas yaparım.',
    premiumDays: 90,
    emailVerified: true,
    phoneVerified: true,
    referralCode: 'RAVD42',
    ageDays: 610,
  },
  {
    id: 'usr_zoruze',
    email: 'zoruze@virelona.test',
    firstName: 'Zoruze',
    lastName: 'Aksoy',
    city: 'Ankara',
    district: 'Çankaya',
    bio: 'Konsol ve oyun meraklısı.',
    emailVerified: true,
    phoneVerified: false,
    referralCode: 'ZORU88',
    ageDays: 300,
  },
  {
    id: 'usr_raro',
    email: 'raro@virelona.test',
    firstName: 'Raro',
    lastName: 'Yıldız',
    city: 'İstanbul',
    district: 'Kadıköy',
    bio: 'Telefon ve aksesuar takası. Hızlı dönüş yaparım.',
    premiumDays: 30,
    emailVerified: true,
    phoneVerified: true,
    referralCode: 'RARO55',
    ageDays: 500,
  },
  {
    id: 'usr_diru',
    email: 'diru@virelona.test',
    firstName: 'Diru',
    lastName: 'Tunç',
    city: 'İstanbul',
    district: 'Beşiktaş',
    bio: 'Fotoğrafçıyım, lens ve gövde takaslarına açığım.',
    emailVerified: false,
    phoneVerified: false,
    referralCode: 'DIRU23',
    ageDays: 90,
  },
  {
    id: 'usr_zaz',
    email: 'zaz@virelona.test',
    firstName: 'Zaz',
    lastName: 'Bulut',
    city: 'İstanbul',
    district: 'Şişli',
    bio: 'Sneaker koleksiyoncusu.',
    emailVerified: true,
    phoneVerified: false,
    referralCode: 'ZAZB64',
    ageDays: 200,
  },
  {
    id: 'usr_zadaz',
    email: 'zadaz@virelona.test',
    firstName: 'Zadaz',
    lastName: 'Koç',
    city: 'İstanbul',
    district: 'Üsküdar',
    bio: 'Kart ve figür koleksiyonu.',
    emailVerified: true,
    phoneVerified: false,
    referralCode: 'ZADZ31',
    ageDays: 150,
  },
  {
    id: 'usr_elif',
    email: 'elif@virelona.test',
    firstName: 'Elif',
    lastName: 'Şahin',
    city: 'Bursa',
    district: 'Nilüfer',
    bio: 'Ev eşyası ve bebek ürünleri.',
    emailVerified: true,
    phoneVerified: true,
    referralCode: 'ELIF19',
    ageDays: 260,
  },
  {
    id: 'usr_mert',
    email: 'mert@virelona.test',
    firstName: 'Mert',
    lastName: 'Arslan',
    city: 'Antalya',
    district: 'Muratpaşa',
    bio: 'Bisiklet, kamp ve outdoor.',
    emailVerified: false,
    phoneVerified: false,
    referralCode: 'MERT77',
    ageDays: 40,
  },
  {
    id: 'usr_selin',
    email: 'selin@virelona.test',
    firstName: 'Selin',
    lastName: 'Öztürk',
    city: 'Eskişehir',
    district: 'Tepebaşı',
    bio: 'Kitap, plak ve müzik aletleri.',
    emailVerified: true,
    phoneVerified: false,
    referralCode: 'SELN26',
    ageDays: 120,
  },
];

/**
 * A thing somebody owns, with its listing nested inside when it is published. An item without a
 * listing is only in its owner's inventory, yet it can still be put into an offer, as itm_lens35
 * is.
 */
export interface SeedItem {
  id: string;
  /**
   * The id of a SeedUser. It also decides who receives an offer, because an offer stores the
   * listing and not the person on the other side.
   */
  owner: string;
  title: string;
  description: string;
  /**
   * A category path with '/' between levels, of varying depth: 'sports/camp' has two and
   * 'photo/camera/mirrorless' three. It is a plain string, so a path that matches no category
   * still compiles.
   */
  categorySlug: string;
  /**
   * Typed as a string, so spelling is not checked. The rows use NEW, LIKE_NEW, GOOD, FAIR and
   * NEEDS_REPAIR, and each of them occurs at least once.
   */
  condition: string;
  city: string;
  district: string;
  /**
   * Degrees, filled together with lng, city and district by spreading one place entry, which keeps
   * the four from contradicting each other.
   */
  lat: number;
  lng: number;
  /**
   * Values are strings even when they look numeric, such as size '42' or controllers '2'. The keys
   * vary with the kind of item, and several items have none at all.
   */
  attributes?: Record<string, string>;
  /**
   * A count and not a list: seedPhotos turns an item id and such a count into the actual URLs.
   */
  photos: number;
  /**
   * Larger ages are written as a product to stay readable: 24 * 40 is 960 hours, or 40 days.
   */
  ageHours: number;
  /** Swapped away in a completed trade: the listing stays as traded, the item leaves the inventory. */
  gone?: boolean;
  /** Published as a listing with these extra fields. */
  listing?: {
    /**
     * Separate from the item's id, and the one offers point to. By convention both share a suffix,
     * as in itm_watch8 and lst_watch8; nothing enforces this, so rename the two together and then
     * the offers that use the listing.
     */
    id: string;
    /**
     * Free text from the owner. It may stand without wanted, as on lst_jordan1, but each listing
     * that has wanted also has this text.
     */
    wantedDescription?: string;
    /**
     * The structured form of the wish. Each entry carries the exact category, a broader group and
     * the label to show. Note that root is not a prefix of slug: 'av/audio/earbuds' goes with
     * 'electronics/tv', so one cannot be derived from the other.
     */
    wanted?: { slug: string; root: string; label: string }[];
    /**
     * Required, so each listing states it either way. False suits goods offered for handing over
     * in person, such as the stroller and the bike.
     */
    shipping: boolean;
    /**
     * Present on two listings, 5 days for lst_mba_m1 and 3 for lst_iphone14.
     */
    boostedDays?: number;
  };
}

/**
 * One point per district, spread into the items located there. Items in the same district
 * therefore share exact coordinates: the goods of usr_deniz and usr_raro all lie at 40.9903,
 * 29.0287, so the distance between them is zero. Changing a number here moves each item that uses
 * the entry. Keys are plain ASCII, while the city and district texts keep their Turkish letters
 * and match the users' spelling.
 */
const place = {
  kadikoy: { city: 'İstanbul', district: 'Kadıköy', lat: 40.9903, lng: 29.0287 },
  besiktas: { city: 'İstanbul', district: 'Beşiktaş', lat: 41.0422, lng: 29.0083 },
  sisli: { city: 'İstanbul', district: 'Şişli', lat: 41.0602, lng: 28.9877 },
  uskudar: { city: 'İstanbul', district: 'Üsküdar', lat: 41.0235, lng: 29.0151 },
  cankaya: { city: 'Ankara', district: 'Çankaya', lat: 39.9179, lng: 32.8627 },
  karsiyaka: { city: 'İzmir', district: 'Karşıyaka', lat: 38.4594, lng: 27.1108 },
  nilufer: { city: 'Bursa', district: 'Nilüfer', lat: 40.2133, lng: 28.9869 },
  muratpasa: { city: 'Antalya', district: 'Muratpaşa', lat: 36.8841, lng: 30.7056 },
  tepebasi: { city: 'Eskişehir', district: 'Tepebaşı', lat: 39.7767, lng: 30.5206 },
};

/**
 * Wanted by lst_watch8. Its slug equals the category of itm_airpods, which usr_zadaz offers for
 * that watch, so the seed contains an offer that meets the stated wish exactly.
 */
const audio = {
  slug: 'av/audio/earbuds',
  root: 'electronics/tv',
  label: 'Kablosuz Kulaklık (TWS)',
};
/**
 * Wanted by lst_iphone14. The slug is also the category of itm_ps5, and the PS5 has a listing of
 * its own, so the wish has a possible match among the seeded listings.
 */
const ps5 = { slug: 'consoles/playstation', root: 'electronics/consoles', label: 'PlayStation' };
/**
 * Wanted by lst_ps5 and matched by the category of itm_mba_m1. The match runs one way: the
 * MacBook's owner asks for a mirrorless camera, not a console.
 */
const macbook = {
  slug: 'computers/laptop/macbook',
  root: 'electronics/laptops',
  label: 'Apple MacBook',
};
/**
 * Used by two listings, lst_switch and lst_mba_m1, which hold the same object. Editing it changes
 * both, and code that altered it through one listing would alter the other. Its slug is the
 * category of itm_a7iii.
 */
const mirrorless = {
  slug: 'photo/camera/mirrorless',
  root: 'electronics/cameras',
  label: 'Aynasız (Mirrorless)',
};
/**
 * Wanted by lst_a7iii. No seeded item has this slug, so unlike the other wishes it finds no exact
 * match. It shares its root with macbook, so a comparison by root alone would bring the two
 * together.
 */
const ipad = { slug: 'computers/tablet/ipad', root: 'electronics/laptops', label: 'Apple iPad' };

/**
 * Rows are grouped by owner, with the goods of finished trades at the end. Of the 31 items, 22
 * carry a listing. The four marked gone are the listed side of completed trades in kSeedOffers,
 * and their ages leave room for the story: itm_ps4 is 40 days old, the offer for it 39 and the
 * reviews 35. Keep that order when changing an age. Renaming an id here also means updating the
 * offers' items, and it changes the pictures seedPhotos returns.
 */
export const kSeedItems: SeedItem[] = [
  // Deniz
  {
    id: 'itm_watch8',
    owner: 'usr_deniz',
    title: 'Apple Watch Series 8 45mm',
    description: 'Çelik kasa, kutulu. Birkaç ufak kullanım izi var.',
    categorySlug: 'phones/smartwatch',
    condition: 'GOOD',
    ...place.kadikoy,
    attributes: { brand: 'Apple', type: 'Akıllı Saat' },
    photos: 1,
    ageHours: 72,
    listing: {
      id: 'lst_watch8',
      wantedDescription: 'AirPods Pro 2 veya kablosuz kulaklık.',
      wanted: [audio],
      shipping: false,
    },
  },
  {
    id: 'itm_lens35',
    owner: 'usr_deniz',
    title: 'Sigma 35mm f/1.4 Art (Sony E)',
    description: 'Temiz cam, ön ve arka kapakları mevcut.',
    categorySlug: 'photo/lens',
    condition: 'LIKE_NEW',
    ...place.kadikoy,
    attributes: { brand: 'Sigma' },
    photos: 2,
    ageHours: 400,
  },
  {
    id: 'itm_switch',
    owner: 'usr_deniz',
    title: 'Nintendo Switch OLED',
    description: 'Beyaz model, iki oyunla birlikte. Kutusu var.',
    categorySlug: 'consoles/nintendo/switch',
    condition: 'GOOD',
    ...place.kadikoy,
    attributes: { brand: 'Nintendo' },
    photos: 2,
    ageHours: 900,
    listing: {
      id: 'lst_switch',
      wantedDescription: 'Kamera ya da lens olabilir.',
      wanted: [mirrorless],
      shipping: true,
    },
  },
  // Ravida
  {
    id: 'itm_mba_m1',
    owner: 'usr_ravida',
    title: 'MacBook Air M1 8/256',
    description: 'Sorunsuz çalışıyor, çok temiz. Şarj döngüsü düşük, kutulu.',
    categorySlug: 'computers/laptop/macbook',
    condition: 'LIKE_NEW',
    ...place.karsiyaka,
    attributes: {
      brand: 'Apple',
      cpu: 'Apple M serisi',
      ram: '8 GB',
      storage: '256 GB SSD',
      screen: '13"',
    },
    photos: 3,
    ageHours: 8,
    listing: {
      id: 'lst_mba_m1',
      wantedDescription: 'Sony A7 gövde + 50mm lens seti.',
      wanted: [mirrorless],
      shipping: true,
      boostedDays: 5,
    },
  },
  {
    id: 'itm_gopro',
    owner: 'usr_ravida',
    title: 'GoPro Hero 11 Black',
    description: 'İki batarya ve su altı kabı ile.',
    categorySlug: 'photo/action',
    condition: 'GOOD',
    ...place.karsiyaka,
    attributes: { brand: 'GoPro' },
    photos: 2,
    ageHours: 30,
    listing: { id: 'lst_gopro', shipping: true },
  },
  {
    id: 'itm_tripod',
    owner: 'usr_ravida',
    title: 'Manfrotto Befree Tripod',
    description: 'Seyahat tripodu, karbon ayaklar.',
    categorySlug: 'photo/accessory/tripod',
    condition: 'GOOD',
    ...place.karsiyaka,
    photos: 1,
    ageHours: 500,
  },
  // Zoruze
  {
    id: 'itm_ps5',
    owner: 'usr_zoruze',
    title: 'PlayStation 5 Digital + 2 Kol',
    description: 'Az kullanıldı, ikinci kol orijinal. Tüm kabloları ve kutusu mevcut.',
    categorySlug: 'consoles/playstation',
    condition: 'GOOD',
    ...place.cankaya,
    attributes: { brand: 'PlayStation', model: 'PS5 Digital', controllers: '2' },
    photos: 3,
    ageHours: 5,
    listing: {
      id: 'lst_ps5',
      wantedDescription: 'MacBook Air M1 veya M2 ile takas.',
      wanted: [macbook],
      shipping: false,
    },
  },
  {
    id: 'itm_dualsense',
    owner: 'usr_zoruze',
    title: 'DualSense Kol + FIFA 24',
    description: 'Orijinal DualSense kol, sıfır ayarında. Üstüne FIFA 24 diski.',
    categorySlug: 'consoles/ps/dualsense',
    condition: 'GOOD',
    ...place.cankaya,
    attributes: { brand: 'PlayStation' },
    photos: 1,
    ageHours: 100,
  },
  {
    id: 'itm_xbox',
    owner: 'usr_zoruze',
    title: 'Xbox Series S 512 GB',
    description: 'Garantisi devam ediyor, kutulu.',
    categorySlug: 'consoles/xbox/series',
    condition: 'LIKE_NEW',
    ...place.cankaya,
    photos: 2,
    ageHours: 60,
    listing: { id: 'lst_xbox', shipping: true },
  },
  // Raro
  {
    id: 'itm_iphone14',
    owner: 'usr_raro',
    title: 'iPhone 14 Pro 256 GB',
    description:
      'Kutusunda, faturalı. Ekranında çizik yok, batarya sağlığı %91. Her zaman kılıf ve ekran koruyucuyla kullanıldı.',
    categorySlug: 'phones/apple',
    condition: 'LIKE_NEW',
    ...place.kadikoy,
    attributes: {
      brand: 'Apple',
      storage: '256 GB',
      ram: '6 GB',
      color: 'Mor',
      warranty: 'Garantisi yok',
      battery: '%90 ve üzeri',
    },
    photos: 3,
    ageHours: 2,
    listing: {
      id: 'lst_iphone14',
      wantedDescription: 'PS5 veya denk değerde bir cihaz düşünüyorum.',
      wanted: [ps5],
      shipping: true,
      boostedDays: 3,
    },
  },
  {
    id: 'itm_galaxy',
    owner: 'usr_raro',
    title: 'Samsung Galaxy S23 128 GB',
    description: 'Yeşil renk, kutu ve şarj aleti ile.',
    categorySlug: 'phones/samsung/s',
    condition: 'GOOD',
    ...place.kadikoy,
    attributes: { brand: 'Samsung' },
    photos: 2,
    ageHours: 48,
    listing: { id: 'lst_galaxy', shipping: true },
  },
  {
    id: 'itm_powerbank',
    owner: 'usr_raro',
    title: 'Anker 20000 mAh Powerbank',
    description: 'Hızlı şarj destekli, az kullanıldı.',
    categorySlug: 'phones/accessory/powerbank',
    condition: 'GOOD',
    ...place.kadikoy,
    photos: 1,
    ageHours: 300,
  },
  // Diru
  {
    id: 'itm_a7iii',
    owner: 'usr_diru',
    title: 'Sony A7 III + Sigma 35mm',
    description: 'Profesyonel kullanıma uygun tam çerçeve. Deklanşör sayısı düşük.',
    categorySlug: 'photo/camera/mirrorless',
    condition: 'GOOD',
    ...place.besiktas,
    photos: 1,
    ageHours: 12,
    listing: {
      id: 'lst_a7iii',
      wantedDescription: 'iPad Pro 11" M2 veya M4.',
      wanted: [ipad],
      shipping: false,
    },
  },
  {
    id: 'itm_instax',
    owner: 'usr_diru',
    title: 'Instax Mini 12',
    description: 'Pembe, iki paket film ile.',
    categorySlug: 'photo/camera/instant',
    condition: 'LIKE_NEW',
    ...place.besiktas,
    photos: 1,
    ageHours: 200,
  },
  // Zaz
  {
    id: 'itm_jordan1',
    owner: 'usr_zaz',
    title: 'Nike Air Jordan 1 High OG',
    description: 'Sıfır, kutusunda, 42 numara. Hiç giyilmedi.',
    categorySlug: 'shoes/sneaker/jordan',
    condition: 'NEW',
    ...place.sisli,
    attributes: { brand: 'Nike', size: '42', gender: 'Erkek' },
    photos: 1,
    ageHours: 24,
    listing: {
      id: 'lst_jordan1',
      wantedDescription: 'Air Force 1 Low veya Dunk Low.',
      shipping: true,
    },
  },
  {
    id: 'itm_dunk',
    owner: 'usr_zaz',
    title: 'Nike Dunk Low Panda 43',
    description: 'İki kez giyildi, temiz.',
    categorySlug: 'shoes/sneaker/nike',
    condition: 'LIKE_NEW',
    ...place.sisli,
    attributes: { brand: 'Nike', size: '43' },
    photos: 2,
    ageHours: 150,
  },
  // Zadaz
  {
    id: 'itm_pokemon',
    owner: 'usr_zadaz',
    title: 'Pokémon Koleksiyonu (120+ kart)',
    description: 'Nadir kartlar dahil, sleeve içinde korunmuş koleksiyon.',
    categorySlug: 'media/collectible/card',
    condition: 'LIKE_NEW',
    ...place.uskudar,
    photos: 1,
    ageHours: 30,
    listing: {
      id: 'lst_pokemon',
      wantedDescription: 'MTG veya One Piece koleksiyonu.',
      shipping: false,
    },
  },
  {
    id: 'itm_airpods',
    owner: 'usr_zadaz',
    title: 'AirPods Pro 2 (Sıfır)',
    description: 'Kutusunda, hiç kullanılmadı. Faturalı.',
    categorySlug: 'av/audio/earbuds',
    condition: 'NEW',
    ...place.uskudar,
    attributes: { brand: 'Apple', type: 'Kulak içi' },
    photos: 1,
    ageHours: 50,
  },
  // Elif
  {
    id: 'itm_stroller',
    owner: 'usr_elif',
    title: 'Bebek Arabası (Travel Sistem)',
    description: 'Ana kucağı ile birlikte, katlanabilir. Temiz kullanıldı.',
    categorySlug: 'baby/transport/stroller',
    condition: 'GOOD',
    ...place.nilufer,
    photos: 2,
    ageHours: 20,
    listing: {
      id: 'lst_stroller',
      wantedDescription: 'Oto koltuğu ya da mama sandalyesi.',
      shipping: false,
    },
  },
  {
    id: 'itm_airfryer',
    owner: 'usr_elif',
    title: 'Philips Airfryer XL',
    description: 'Bir yıllık, sorunsuz çalışıyor.',
    categorySlug: 'home/small/airfryer',
    condition: 'GOOD',
    ...place.nilufer,
    photos: 1,
    ageHours: 70,
    listing: { id: 'lst_airfryer', shipping: true },
  },
  {
    id: 'itm_coffee',
    owner: 'usr_elif',
    title: 'DeLonghi Espresso Makinesi',
    description: 'Süt köpürtücülü, kireç temizliği yeni yapıldı.',
    categorySlug: 'home/small/coffee',
    condition: 'FAIR',
    ...place.nilufer,
    photos: 1,
    ageHours: 600,
  },
  // Mert
  {
    id: 'itm_bike',
    owner: 'usr_mert',
    title: 'Dağ Bisikleti 29 Jant',
    description: 'Hidrolik disk fren, 21 vites. Bakımı yeni yapıldı.',
    categorySlug: 'sports/bike/bicycle',
    condition: 'GOOD',
    ...place.muratpasa,
    photos: 2,
    ageHours: 10,
    listing: {
      id: 'lst_bike',
      wantedDescription: 'Elektrikli scooter veya kamp ekipmanı.',
      shipping: false,
    },
  },
  {
    id: 'itm_tent',
    owner: 'usr_mert',
    title: '4 Kişilik Kamp Çadırı',
    description: 'Su geçirmez, iki kez kullanıldı.',
    categorySlug: 'sports/camp',
    condition: 'LIKE_NEW',
    ...place.muratpasa,
    photos: 1,
    ageHours: 90,
    listing: { id: 'lst_tent', shipping: true },
  },
  {
    id: 'itm_scooter_helmet',
    owner: 'usr_mert',
    title: 'Bisiklet Kaskı + Eldiven',
    description: 'M beden kask, yeni sayılır.',
    categorySlug: 'sports/outdoor',
    condition: 'NEEDS_REPAIR',
    ...place.muratpasa,
    photos: 1,
    ageHours: 320,
  },
  // Selin
  {
    id: 'itm_guitar',
    owner: 'usr_selin',
    title: 'Yamaha F310 Akustik Gitar',
    description: 'Kılıfı ve capo ile birlikte. Tellerini yeni değiştirdim.',
    categorySlug: 'hobby/instrument/guitar',
    condition: 'GOOD',
    ...place.tepebasi,
    photos: 2,
    ageHours: 15,
    listing: { id: 'lst_guitar', wantedDescription: 'Plak çalar ya da klavye.', shipping: false },
  },
  {
    id: 'itm_vinyl',
    owner: 'usr_selin',
    title: 'Türk Rock Plak Seti (8 adet)',
    description: 'Barış Manço, Cem Karaca ve Erkin Koray plakları.',
    categorySlug: 'media/vinyl',
    condition: 'FAIR',
    ...place.tepebasi,
    photos: 1,
    ageHours: 36,
    listing: { id: 'lst_vinyl', shipping: true },
  },
  {
    id: 'itm_books',
    owner: 'usr_selin',
    title: 'Sabahattin Ali Kitap Seti',
    description: 'Yedi kitap, temiz ve çizgisiz.',
    categorySlug: 'media/book/literature',
    condition: 'GOOD',
    ...place.tepebasi,
    photos: 1,
    ageHours: 80,
    listing: { id: 'lst_books', shipping: true },
  },
  // Swapped in earlier, completed trades
  {
    id: 'itm_ps4',
    owner: 'usr_raro',
    title: 'PS4 Slim 1 TB + 3 Oyun',
    description: 'Sorunsuz çalışıyor, iki kol ve üç oyunla.',
    categorySlug: 'consoles/ps/ps4',
    condition: 'GOOD',
    ...place.kadikoy,
    photos: 2,
    ageHours: 24 * 40,
    gone: true,
    listing: { id: 'lst_ps4', shipping: true },
  },
  {
    id: 'itm_drone',
    owner: 'usr_ravida',
    title: 'DJI Mini 2 Fly More Combo',
    description: 'Üç batarya, çanta ve yedek pervanelerle.',
    categorySlug: 'photo/drone',
    condition: 'LIKE_NEW',
    ...place.karsiyaka,
    photos: 2,
    ageHours: 24 * 25,
    gone: true,
    listing: { id: 'lst_drone', shipping: true },
  },
  {
    id: 'itm_kindle',
    owner: 'usr_selin',
    title: 'Kindle Paperwhite 11. Nesil',
    description: 'Kılıfıyla birlikte, ekranı çiziksiz.',
    categorySlug: 'computers/tablet/android',
    condition: 'GOOD',
    ...place.tepebasi,
    photos: 1,
    ageHours: 24 * 18,
    gone: true,
    listing: { id: 'lst_kindle', shipping: true },
  },
  {
    id: 'itm_lego',
    owner: 'usr_zadaz',
    title: 'LEGO Technic 42115 Lamborghini',
    description: 'Eksiksiz, kutusu ve kitapçığıyla.',
    categorySlug: 'hobby/model',
    condition: 'LIKE_NEW',
    ...place.uskudar,
    photos: 1,
    ageHours: 24 * 12,
    gone: true,
    listing: { id: 'lst_lego', shipping: false },
  },
];

/**
 * A proposal from one user for another's listing, holding the conversation and, once accepted, the
 * trade that followed. The receiving user is not stored but found by following ids: off_watch_ps
 * names lst_watch8, which sits on itm_watch8, which is owned by usr_deniz.
 */
export interface SeedOffer {
  id: string;
  /**
   * A listing id with the 'lst_' prefix, not an item id. It must belong to an item that has a
   * listing, and its owner must be someone other than from.
   */
  listing: string;
  /**
   * The user who made the offer. Wherever by says 'from' below, it means this person; 'to' means
   * the owner of the listing.
   */
  from: string;
  /**
   * Ids of goods that belong to from. Each row names one, though the type allows several. The same
   * item may stand in more than one offer: itm_lens35 is in three, with the states COUNTERED,
   * ACCEPTED and PENDING.
   */
  items: string[];
  /**
   * The text sent with the offer itself. It is not repeated in messages, which hold only what was
   * said afterwards.
   */
  message: string;
  /**
   * Each of the six values occurs in the rows: three offers are PENDING, six ACCEPTED, and the
   * remaining four states have one each. The type does not tie the state to the other fields, so a
   * change here may also call for adding or removing trade or counterMessage.
   */
  status: 'PENDING' | 'COUNTERED' | 'ACCEPTED' | 'REJECTED' | 'CANCELLED' | 'EXPIRED';
  ageHours: number;
  /**
   * Set on the one COUNTERED offer. The same sentence also appears as the last message of that
   * thread and in a notification to usr_deniz, so reword all three together.
   */
  counterMessage?: string;
  /**
   * Present on exactly the six ACCEPTED offers. Its id matters outside this object too, since a
   * review notification refers to 'trd_airfryer'.
   */
  trade?: {
    id: string;
    /**
     * One seeded trade is IN_TRANSIT and the other five are COMPLETED.
     */
    status: 'AGREED' | 'SHIPMENT_PENDING' | 'IN_TRANSIT' | 'COMPLETED' | 'DISPUTED';
    /**
     * Decides which of the next two fields is filled: the CARGO rows have a cargoCode and the MEET
     * rows a meetupPoint, never both. The type leaves all three optional, so a new row has to keep
     * to this by hand.
     */
    method?: 'CARGO' | 'MEET';
    /**
     * Free text that may include the time as well, as in the airfryer trade; there is no separate
     * field for the appointment.
     */
    meetupPoint?: string;
    /**
     * 'VRL-' followed by eight capital hexadecimal digits, different in each cargo trade.
     */
    cargoCode?: string;
    /**
     * Whether the offering side has confirmed receiving the goods. In trd_jordan it is false while
     * toConfirmed is true, and the notification to usr_zaz says the same in words: the trade
     * completes once Deniz has received the product.
     */
    fromConfirmed?: boolean;
    /**
     * The same for the listing's owner. Both flags are true in each COMPLETED trade, so set them
     * together with that status.
     */
    toConfirmed?: boolean;
    /**
     * Found only on completed trades, with at most one review from each side. One side may be
     * missing: trd_kindle has a review from the offering user alone. Ratings run from 3 to 5 in
     * these rows, and each review is younger than its offer.
     */
    reviews?: { by: 'from' | 'to'; rating: number; comment: string; ageHours: number }[];
  };
  /**
   * Listed oldest first, so ages fall down the list: 1.7, 1.5, 0.4. Fractions are allowed, and 0.4
   * hours is 24 minutes. No message is older than its offer.
   */
  messages?: { by: 'from' | 'to'; body: string; ageHours: number }[];
}

/**
 * Thirteen offers, arranged so that usr_deniz sees both sides: two pending offers compete for the
 * watch, while the same account has made offers on four other listings. Before adding a row, check
 * by hand that the listing exists, that the goods belong to from and that from is not the owner,
 * since all these links are bare strings. Several texts here are echoed in kSeedNotifications,
 * which has to follow when an offer's state or age changes.
 */
export const kSeedOffers: SeedOffer[] = [
  {
    id: 'off_watch_ps',
    listing: 'lst_watch8',
    from: 'usr_zoruze',
    items: ['itm_dualsense'],
    message: 'Saatinle PS5 kolu + oyun verebilirim, ne dersin?',
    status: 'PENDING',
    ageHours: 3,
    messages: [
      { by: 'from', body: 'Bugün kargoya verebilirim, adresini atar mısın?', ageHours: 2 },
    ],
  },
  {
    id: 'off_watch_airpods',
    listing: 'lst_watch8',
    from: 'usr_zadaz',
    items: ['itm_airpods'],
    message: 'Tam aradığın gibi, sıfır AirPods Pro 2 veriyorum.',
    status: 'PENDING',
    ageHours: 1,
  },
  {
    id: 'off_mba_watch',
    listing: 'lst_mba_m1',
    from: 'usr_deniz',
    items: ['itm_lens35'],
    message: 'MacBook için kamera lensi verebilirim.',
    status: 'COUNTERED',
    ageHours: 9,
    counterMessage: 'Lens setini de eklersen anlaşırız 👍',
    messages: [
      { by: 'to', body: 'Merhaba! MacBook hâlâ takasa açık.', ageHours: 1.7 },
      { by: 'from', body: 'Süper. Sigma 35mm lens teklif ediyorum.', ageHours: 1.5 },
      { by: 'to', body: 'Lens setini de eklersen anlaşırız 👍', ageHours: 0.4 },
    ],
  },
  {
    id: 'off_jordan_dunk',
    listing: 'lst_jordan1',
    from: 'usr_deniz',
    items: ['itm_switch'],
    message: 'Switch OLED karşılığında Jordan 1 olur mu?',
    status: 'ACCEPTED',
    ageHours: 30,
    trade: {
      id: 'trd_jordan',
      status: 'IN_TRANSIT',
      method: 'CARGO',
      cargoCode: 'VRL-5C2A91F0',
      fromConfirmed: false,
      toConfirmed: true,
    },
    messages: [
      { by: 'to', body: 'Anlaştık, kargoya verdim. Kodu nota yazdım.', ageHours: 20 },
      { by: 'from', body: 'Harika, ben de yarın gönderiyorum.', ageHours: 19 },
    ],
  },
  {
    id: 'off_a7_ipad',
    listing: 'lst_a7iii',
    from: 'usr_raro',
    items: ['itm_galaxy'],
    message: 'Galaxy S23 ile takas?',
    status: 'REJECTED',
    ageHours: 40,
  },
  {
    id: 'off_pokemon',
    listing: 'lst_pokemon',
    from: 'usr_selin',
    items: ['itm_books'],
    message: 'Kitap setiyle ilgilenir misin?',
    status: 'CANCELLED',
    ageHours: 26,
  },
  {
    id: 'off_guitar_old',
    listing: 'lst_guitar',
    from: 'usr_mert',
    items: ['itm_tent'],
    message: 'Çadırla gitar takası yapalım mı?',
    status: 'EXPIRED',
    ageHours: 15,
  },
  {
    id: 'off_airfryer_done',
    listing: 'lst_airfryer',
    from: 'usr_mert',
    items: ['itm_scooter_helmet'],
    message: 'Kask ve eldiven karşılığında airfryer?',
    status: 'ACCEPTED',
    ageHours: 60,
    trade: {
      id: 'trd_airfryer',
      status: 'COMPLETED',
      method: 'MEET',
      meetupPoint: 'Nilüfer Meydan, Cumartesi 14:00',
      fromConfirmed: true,
      toConfirmed: true,
      reviews: [
        {
          by: 'from',
          rating: 5,
          comment: 'Çok güvenilir, ürün açıklamayla birebir aynıydı. Hızlı takas.',
          ageHours: 40,
        },
        {
          by: 'to',
          rating: 4,
          comment: 'İletişimi iyiydi, buluşma noktası biraz uzaktı.',
          ageHours: 38,
        },
      ],
    },
    messages: [
      { by: 'from', body: 'Cumartesi meydanda buluşalım mı?', ageHours: 55 },
      { by: 'to', body: 'Olur, 14:00 uygun.', ageHours: 54 },
    ],
  },
  {
    id: 'off_ps4_past',
    listing: 'lst_ps4',
    from: 'usr_diru',
    items: ['itm_instax'],
    message: 'Instax ile PS4 takası?',
    status: 'ACCEPTED',
    ageHours: 24 * 39,
    trade: {
      id: 'trd_ps4',
      status: 'COMPLETED',
      method: 'CARGO',
      cargoCode: 'VRL-1B7E40C2',
      fromConfirmed: true,
      toConfirmed: true,
      reviews: [
        {
          by: 'from',
          rating: 5,
          comment: 'Paketleme çok özenliydi, teşekkürler.',
          ageHours: 24 * 35,
        },
        { by: 'to', rating: 4, comment: 'Sorunsuz bir takas oldu.', ageHours: 24 * 35 },
      ],
    },
  },
  {
    id: 'off_drone_past',
    listing: 'lst_drone',
    from: 'usr_raro',
    items: ['itm_powerbank'],
    message: 'Powerbank + üstüne telefon aksesuarı verebilirim.',
    status: 'ACCEPTED',
    ageHours: 24 * 24,
    trade: {
      id: 'trd_drone',
      status: 'COMPLETED',
      method: 'CARGO',
      cargoCode: 'VRL-9D03AA7F',
      fromConfirmed: true,
      toConfirmed: true,
      reviews: [
        { by: 'from', rating: 5, comment: 'Ürün açıklamayla birebir aynıydı.', ageHours: 24 * 20 },
        { by: 'to', rating: 5, comment: 'Hızlı ve güvenilir.', ageHours: 24 * 20 },
      ],
    },
  },
  {
    id: 'off_kindle_past',
    listing: 'lst_kindle',
    from: 'usr_zaz',
    items: ['itm_dunk'],
    message: 'Dunk Low karşılığında Kindle?',
    status: 'ACCEPTED',
    ageHours: 24 * 17,
    trade: {
      id: 'trd_kindle',
      status: 'COMPLETED',
      method: 'MEET',
      meetupPoint: 'Tepebaşı Espark önü',
      fromConfirmed: true,
      toConfirmed: true,
      reviews: [
        {
          by: 'from',
          rating: 3,
          comment: 'Buluşmaya biraz geç kaldı ama ürün iyiydi.',
          ageHours: 24 * 15,
        },
      ],
    },
  },
  {
    id: 'off_lego_past',
    listing: 'lst_lego',
    from: 'usr_deniz',
    items: ['itm_lens35'],
    message: 'Lens karşılığında LEGO seti olur mu?',
    status: 'ACCEPTED',
    ageHours: 24 * 11,
    trade: {
      id: 'trd_lego',
      status: 'COMPLETED',
      method: 'MEET',
      meetupPoint: 'Kadıköy İskele',
      fromConfirmed: true,
      toConfirmed: true,
      reviews: [
        {
          by: 'from',
          rating: 5,
          comment: 'Çok güvenilir, ürün açıklamayla birebir aynıydı. Hızlı takas.',
          ageHours: 24 * 9,
        },
        { by: 'to', rating: 5, comment: 'İletişimi çok iyiydi.', ageHours: 24 * 9 },
      ],
    },
  },
  {
    id: 'off_vinyl_deniz',
    listing: 'lst_vinyl',
    from: 'usr_deniz',
    items: ['itm_lens35'],
    message: 'Plak seti için lens önerebilirim.',
    status: 'PENDING',
    ageHours: 6,
  },
];

/**
 * An entry in one user's notification list, written out in full. Nothing is computed from the
 * offers, so the two tables agree only as long as both are edited.
 */
export interface SeedNotification {
  /**
   * The recipient, not the person who caused the event. The latter appears only by name within the
   * body.
   */
  user: string;
  /**
   * A plain string, so a new or misspelt kind compiles. Both the offer's outcome and its arrival
   * have their own kinds: OFFER, OFFER_ACCEPTED and OFFER_REJECTED.
   */
  type: string;
  title: string;
  /**
   * Names and listing titles are literal text, the person given as first name and initial, such as
   * "Zadaz K.". Renaming a user or an item leaves the old wording here until it is edited.
   */
  body: string;
  /**
   * What the entry is about. It holds an offer id for offers, messages and even the TRADE entry,
   * but a trade id for the REVIEW entry, so the prefix 'off_' or 'trd_' tells them apart. The
   * SYSTEM entry has none.
   */
  refId?: string;
  read: boolean;
  /**
   * Kept in step with the event: the entry for off_watch_airpods is 1 hour old like the offer, and
   * the acceptance of off_jordan_dunk is 28 hours old against the offer's 30.
   */
  ageHours: number;
}

/**
 * Five of the eight entries go to usr_deniz, three of them unread, so that account shows both
 * states. The rows are not in order of age (1, 0.4, 3, 28, 72 hours), so a list that should run
 * newest first has to be sorted by time.
 */
export const kSeedNotifications: SeedNotification[] = [
  {
    user: 'usr_deniz',
    type: 'OFFER',
    title: 'Yeni takas teklifi',
    body: 'Zadaz K., "Apple Watch Series 8 45mm" ilanına takas teklif etti.',
    refId: 'off_watch_airpods',
    read: false,
    ageHours: 1,
  },
  {
    user: 'usr_deniz',
    type: 'MESSAGE',
    title: 'Yeni mesaj',
    body: 'Ravida D.: Lens setini de eklersen anlaşırız 👍',
    refId: 'off_mba_watch',
    read: false,
    ageHours: 0.4,
  },
  {
    user: 'usr_deniz',
    type: 'OFFER',
    title: 'Yeni takas teklifi',
    body: 'Zoruze A., "Apple Watch Series 8 45mm" ilanına takas teklif etti.',
    refId: 'off_watch_ps',
    read: false,
    ageHours: 3,
  },
  {
    user: 'usr_deniz',
    type: 'OFFER_ACCEPTED',
    title: 'Teklifin kabul edildi 🎉',
    body: '"Nike Air Jordan 1 High OG" ilanına verdiğin teklif kabul edildi. Teslimat yöntemini seç.',
    refId: 'off_jordan_dunk',
    read: true,
    ageHours: 28,
  },
  {
    user: 'usr_deniz',
    type: 'SYSTEM',
    title: 'Profilini doğrula',
    body: 'Telefonunu doğrula, "Onaylı üye" rozetini kazan.',
    read: true,
    ageHours: 24 * 3,
  },
  {
    user: 'usr_raro',
    type: 'OFFER_REJECTED',
    title: 'Teklifin reddedildi',
    body: '"Sony A7 III + Sigma 35mm" ilanına verdiğin teklif reddedildi.',
    refId: 'off_a7_ipad',
    read: false,
    ageHours: 39,
  },
  {
    user: 'usr_zaz',
    type: 'TRADE',
    title: 'Teslim onayı bekleniyor',
    body: 'Deniz K. ürünü teslim aldığında takas tamamlanacak.',
    refId: 'off_jordan_dunk',
    read: false,
    ageHours: 18,
  },
  {
    user: 'usr_elif',
    type: 'REVIEW',
    title: 'Yeni değerlendirme',
    body: 'Mert A. seni 5 yıldızla değerlendirdi.',
    refId: 'trd_airfryer',
    read: true,
    ageHours: 40,
  },
];

/** Photo URLs of stock pictures, stable per item and index. */
export function seedPhotos(itemId: string, count: number): string[] {
  // The service returns the same picture for the same seed, and the seed is built from the item id
  // and a number starting at 1: itm_watch8 with one photo gives 'virelona-itm_watch8-1'. Raising a
  // count from 2 to 3 keeps the first two pictures and adds one, while changing the id replaces
  // them all. A count of 0 gives an empty array.
  return Array.from(
    { length: count },
    (_, i) => `https://picsum.photos/seed/virelona-${itemId}-${i + 1}/800/600`,
  );
}
