/*
 * Holds a fixed demo world and turns it into model objects dated relative to the clock. Compact
 * rows are expanded into listings, offers then point at those same listing objects, and
 * conversations and notifications refer to the offers by id. One build makes all the lists from a
 * single clock reading and keeps them in module state, where the getters of MockData read them;
 * the demo user is cached separately. Ids, names and message texts that recur across records are
 * repeated by hand, so they have to be changed together.
 */
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingOwner } from '@/data/models/listing';
import { ChatMessage, Conversation, Offer } from '@/data/models/offer';
import {
  Address,
  AppNotification,
  type AppNotificationInit,
  CurrentUser,
  Review,
  UserProfile,
} from '@/data/models/user';

/**
 * Milliseconds, the unit of Date.now() and of the ages handed to ago.
 */
const kMinute = 60_000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/**
 * The id is the part of the path after the photo- prefix; the query asks for a picture 800 pixels
 * wide.
 */
const photo = (id: string): string => `https://images.unsplash.com/photo-${id}?w=800`;

/**
 * An array here may be passed to more than one record, as watch is to the listing lst-mine-1 and
 * the offered item oi-2, so treat them as read-only.
 */
const kPhotos = {
  iphone: [
    photo('1678685888221-cda773a3dcdb'),
    photo('1592899677977-9c10ca588bbd'),
    photo('1511707171634-5f897ff02aa9'),
  ],
  ps5: [
    photo('1606813907291-d86efa9b94db'),
    photo('1607853202273-797f1c22a38e'),
    photo('1606144042614-b2417e99c4e3'),
  ],
  macbook: [
    photo('1517336714731-489689fd1ca8'),
    photo('1611186871348-b1ce696e52c9'),
    photo('1496181133206-80ce9b88a853'),
  ],
  camera: [photo('1516035069371-29a1b244cc32')],
  sneakers: [photo('1542291026-7eec264c27ff')],
  cards: [photo('1613771404784-3a5686aa2be3')],
  watch: [photo('1546868871-7041f2a55e12')],
  controller: [photo('1592840496694-26d035b52b48')],
  airpods: [photo('1600294037681-c80b4cb5b434')],
};

/**
 * Marks the demo user's side wherever it appears: owner of lst-mine-1, sender of off-2, receiver
 * of off-1 and off-3, author of message m2. The tests spell the value out, so a change here needs
 * one there.
 */
export const kDemoUserId = 'me-001';
export const kDemoAccessToken = 'fake-acc01';
export const kDemoRefreshToken = 'demo-renew42';
export const kDemoReferralCode = 'VRLN42';

/**
 * Used by the listing lst-mine-1, the offered item oi-2 and the inventory item inv-1, three
 * separate records describing the same watch.
 */
const kWatchDescription = 'Çelik kasa, kutulu. Birkaç ufak kullanım izi var.';

/**
 * The result of one build. Everything dated in it derives from the same instant, so the ages agree
 * with one another. The lists are readonly because the same arrays go out to all readers.
 */
interface DemoSets {
  listings: readonly Listing[];
  myListings: readonly Listing[];
  sentOffers: readonly Offer[];
  receivedOffers: readonly Offer[];
  conversations: readonly Conversation[];
  notifications: readonly AppNotification[];
  inventory: readonly InventoryItem[];
  addresses: readonly Address[];
}

/**
 * A positive age gives a past date: ago(now, 2 * kHour) lies two hours before now. The instant is
 * a parameter, not read here, so that records built together share it.
 */
function ago(now: number, millis: number): Date {
  return new Date(now - millis);
}

/**
 * Swapping city with district, or trades with response rate, would still compile, since the
 * neighbours have the same type. Trades come before the rate, as in the owner tuple of
 * OtherListing.
 */
function owner(
  id: string,
  displayName: string,
  city: string,
  district: string,
  completedTradeCount: number,
  responseRate: number,
): ListingOwner {
  return new ListingOwner({ id, displayName, city, district, completedTradeCount, responseRate });
}

/**
 * Row form of a listing that belongs to someone else, holding what differs between rows. Values
 * common to the rows, such as openToAll and allowOffers, are set where buildSets expands them.
 */
interface OtherListing {
  id: string;
  /**
   * The id fills both the listing's userId and the owner record. No place is given here because
   * the owner takes the listing's city and district.
   */
  owner: [id: string, name: string, trades: number, responseRate: number];
  title: string;
  categorySlug: string;
  city: string;
  district: string;
  condition: string;
  /**
   * Becomes itemDetailCondition, a finer grade beside condition: lst-4 is GOOD there and
   * USED_MEDIUM here.
   */
  detail: string;
  /**
   * Left out, it becomes USED; lst-5 is the one row that sets it, to NEW.
   */
  itemState?: string;
  shipping: boolean;
  /**
   * Hours before the moment of the build, so 30 dates lst-6 one day and six hours back.
   */
  ageHours: number;
  photos: readonly string[];
  description: string;
  /**
   * Free text for wantedDescription. The structured wishes, wantedCategories and wantedItemSlugs,
   * stay empty for these rows.
   */
  wanted: string;
  /**
   * Left out, it becomes an empty object, as for lst-4 and lst-6.
   */
  attributes?: Record<string, string>;
}

/**
 * The rows run from newest to oldest, 2 to 30 hours, and the expanded list keeps this order
 * because nothing sorts it. The row lst-3 must stay, as the sent offer looks it up by id.
 */
const kOtherListings: readonly OtherListing[] = [
  {
    id: 'lst-1',
    owner: ['u-rore', 'Raro Y.', 24, 96],
    title: 'iPhone 14 Pro 256 GB',
    categorySlug: 'electronics/phones',
    city: 'İstanbul',
    district: 'Kadıköy',
    condition: 'LIKE_NEW',
    detail: 'USED_GOOD',
    shipping: true,
    ageHours: 2,
    photos: kPhotos.iphone,
    description:
      'Kutusunda, faturalı. Ekranında çizik yok, batarya sağlığı %91. Her zaman kılıf ve ekran koruyucuyla kullanıldı.',
    wanted: 'PS5 veya denk değerde bir cihaz düşünüyorum.',
    attributes: {
      brand: 'Apple',
      storage: '256 GB',
      ram: '6 GB',
      color: 'Mor',
      warranty: 'Garantisi yok',
      battery: '%90 ve üzeri',
    },
  },
  {
    id: 'lst-2',
    owner: ['u-zoruze', 'Zoruze A.', 11, 88],
    title: 'PlayStation 5 Digital + 2 Kol',
    categorySlug: 'electronics/consoles',
    city: 'Ankara',
    district: 'Çankaya',
    condition: 'GOOD',
    detail: 'USED_GOOD',
    shipping: false,
    ageHours: 5,
    photos: kPhotos.ps5,
    description: 'Az kullanıldı, ikinci kol orijinal. Tüm kabloları ve kutusu mevcut.',
    wanted: 'MacBook Air M1 veya M2 ile takas.',
    attributes: { brand: 'PlayStation', model: 'PS5 Digital', controllers: '2' },
  },
  {
    id: 'lst-3',
    owner: ['u-ravida', 'Ravida D.', 31, 99],
    title: 'MacBook Air M1 8/256',
    categorySlug: 'electronics/laptops',
    city: 'İzmir',
    district: 'Karşıyaka',
    condition: 'LIKE_NEW',
    detail: 'USED_GOOD',
    shipping: true,
    ageHours: 8,
    photos: kPhotos.macbook,
    description: 'Sorunsuz çalışıyor, çok temiz. Şarj döngüsü düşük, kutulu.',
    wanted: 'Sony A7 gövde + 50mm lens seti.',
    attributes: {
      brand: 'Apple',
      cpu: 'Apple M serisi',
      ram: '8 GB',
      storage: '256 GB SSD',
      screen: '13"',
    },
  },
  {
    id: 'lst-4',
    owner: ['u-diru', 'Diru T.', 7, 81],
    title: 'Sony A7 III + Sigma 35mm',
    categorySlug: 'electronics/cameras',
    city: 'İstanbul',
    district: 'Beşiktaş',
    condition: 'GOOD',
    detail: 'USED_MEDIUM',
    shipping: false,
    ageHours: 12,
    photos: kPhotos.camera,
    description: 'Profesyonel kullanıma uygun tam çerçeve. Deklanşör sayısı düşük.',
    wanted: 'iPad Pro 11" M2 veya M4.',
  },
  {
    id: 'lst-5',
    owner: ['u-can', 'Zaz B.', 14, 90],
    title: 'Nike Air Jordan 1 High OG',
    categorySlug: 'fashion/sneakers',
    city: 'İstanbul',
    district: 'Şişli',
    condition: 'NEW',
    detail: 'NEW_SEALED',
    itemState: 'NEW',
    shipping: true,
    ageHours: 24,
    photos: kPhotos.sneakers,
    description: 'Sıfır, kutusunda, 42 numara. Hiç giyilmedi.',
    wanted: 'Air Force 1 Low veya Dunk Low.',
    attributes: { brand: 'Nike', size: '42', gender: 'Erkek' },
  },
  {
    id: 'lst-6',
    owner: ['u-zadaz', 'Zadaz K.', 9, 85],
    title: 'Pokémon Koleksiyonu (120+ kart)',
    categorySlug: 'collectibles/general',
    city: 'İstanbul',
    district: 'Üsküdar',
    condition: 'LIKE_NEW',
    detail: 'USED_GOOD',
    shipping: false,
    ageHours: 30,
    photos: kPhotos.cards,
    description: 'Nadir kartlar dahil, sleeve içinde korunmuş koleksiyon.',
    wanted: 'MTG veya One Piece koleksiyonu.',
  },
];

/**
 * Takes no clock value because nothing in the user is dated. Display name, place, 18 trades and
 * rate 92 are repeated in the owner of lst-mine-1 and must be changed in both.
 */
function buildDemoUser(): CurrentUser {
  return new CurrentUser({
    id: kDemoUserId,
    email: 'deniz@demo.virelona.app',
    membershipTier: 'STANDARD',
    premiumUntil: null,
    profile: new UserProfile({
      displayName: 'Deniz K.',
      city: 'İstanbul',
      district: 'Kadıköy',
      bio: 'Elektronik ve koleksiyon takasıyla ilgileniyorum. Güvenilir takasçı.',
      responseRate: 92,
      completedTradeCount: 18,
      ratingAverage: 4.8,
      avatarUrl: null,
    }),
  });
}

/**
 * The order of the steps matters: the listings and the demo user's own listing come first because
 * the offers hold references to them. Conversations and notifications carry only ids and copied
 * texts, which nothing checks against the offers.
 */
function buildSets(now: number): DemoSets {
  // Expands the rows one to one. For lst-5, itemState is the row's NEW and ageHours 24 becomes a
  // createdAt 86,400,000 ms before now; lst-1 gives no state and gets USED.
  const listings = kOtherListings.map(
    (l) =>
      new Listing({
        id: l.id,
        userId: l.owner[0],
        title: l.title,
        description: l.description,
        categorySlug: l.categorySlug,
        city: l.city,
        district: l.district,
        condition: l.condition,
        itemState: l.itemState ?? 'USED',
        itemDetailCondition: l.detail,
        wantedDescription: l.wanted,
        wantedCategories: [],
        wantedItemSlugs: [],
        openToAll: false,
        allowOffers: true,
        shippingAvailable: l.shipping,
        boosted: false,
        createdAt: ago(now, l.ageHours * kHour),
        imageUrls: l.photos,
        user: owner(l.owner[0], l.owner[1], l.city, l.district, l.owner[2], l.owner[3]),
        attributes: l.attributes ?? {},
      }),
  );

  // Kept out of kOtherListings so that it appears in myListings and not among the listings of
  // others. Fields not passed here, such as openToAll and allowOffers, are left to the model's
  // defaults.
  const myListing = new Listing({
    id: 'lst-mine-1',
    userId: kDemoUserId,
    title: 'Apple Watch Series 8 45mm',
    description: kWatchDescription,
    categorySlug: 'electronics/phones',
    city: 'İstanbul',
    district: 'Kadıköy',
    condition: 'GOOD',
    itemState: 'USED',
    itemDetailCondition: 'USED_GOOD',
    wantedDescription: 'AirPods Pro 2 veya kablosuz kulaklık.',
    wantedCategories: ['electronics/audio'],
    shippingAvailable: false,
    boosted: false,
    createdAt: ago(now, 3 * kDay),
    imageUrls: kPhotos.watch,
    user: owner(kDemoUserId, 'Deniz K.', 'İstanbul', 'Kadıköy', 18, 92),
    attributes: {},
  });

  // The cast hides from the compiler that find may return undefined, so a row with the id lst-3
  // must exist. The offer then shares its listing object with listings, which the tests compare by
  // identity.
  const macbook = listings.find((l) => l.id === 'lst-3') as Listing;
  // One Date for the offer and the item in it, so both carry the same instant.
  const sentAt = ago(now, 9 * kHour);
  // The status COUNTERED goes with a counterMessage, whose text also appears as the latest message
  // of the conversation, as message m3 and inside notification n2. Neither party's name is passed
  // here.
  const sentOffers = [
    new Offer({
      id: 'off-2',
      fromUserId: kDemoUserId,
      toUserId: 'u-ravida',
      message: 'MacBook için Apple Watch + üstüne kamera lensi ekleyebilirim.',
      counterMessage: 'Lens setini de eklersen anlaşırız 👍',
      status: 'COUNTERED',
      createdAt: sentAt,
      listing: macbook,
      items: [
        new InventoryItem('oi-2', 'Apple Watch Series 8 45mm', {
          description: kWatchDescription,
          categorySlug: 'fashion/watches',
          condition: 'GOOD',
          city: 'İstanbul',
          district: 'Kadıköy',
          attributes: { brand: 'Apple', type: 'Akıllı Saat' },
          imageUrls: kPhotos.watch,
          createdAt: sentAt,
        }),
      ],
    }),
  ];

  // Two instants, three hours and one hour back, each shared by an offer and its item as with the
  // sent offer.
  const offer1At = ago(now, 3 * kHour);
  const offer3At = ago(now, kHour);
  // Both offers ask for the object that goes into myListings, and both are still PENDING, so they
  // have no counterMessage. They stand oldest first, and unlike the sent offer they name the
  // sender.
  const receivedOffers = [
    new Offer({
      id: 'off-1',
      fromUserId: 'u-zoruze',
      toUserId: kDemoUserId,
      fromUserName: 'Zoruze A.',
      message: 'Saatinle PS5 kolu + oyun verebilirim, ne dersin?',
      status: 'PENDING',
      createdAt: offer1At,
      listing: myListing,
      items: [
        new InventoryItem('oi-1', 'DualSense Kol + FIFA 24', {
          description: 'Orijinal DualSense kol, sıfır ayarında. Üstüne FIFA 24 diski.',
          categorySlug: 'electronics/consoles',
          condition: 'GOOD',
          city: 'Ankara',
          district: 'Çankaya',
          attributes: { brand: 'PlayStation' },
          imageUrls: kPhotos.controller,
          createdAt: offer1At,
        }),
      ],
    }),
    new Offer({
      id: 'off-3',
      fromUserId: 'u-zadaz',
      toUserId: kDemoUserId,
      fromUserName: 'Zadaz K.',
      message: 'Tam aradığın gibi, sıfır AirPods Pro 2 veriyorum.',
      status: 'PENDING',
      createdAt: offer3At,
      listing: myListing,
      items: [
        new InventoryItem('oi-3', 'AirPods Pro 2 (Sıfır)', {
          description: 'Kutusunda, hiç kullanılmadı. Faturalı.',
          categorySlug: 'electronics/audio',
          condition: 'NEW',
          city: 'İstanbul',
          district: 'Üsküdar',
          attributes: { brand: 'Apple', type: 'Kulak içi' },
          imageUrls: kPhotos.airpods,
          createdAt: offer3At,
        }),
      ],
    }),
  ];

  // Titles, statuses and texts are copies, not derived: latestOfferStatus has to match the status
  // of the offer with that id, and listingTitle the title of its listing. Newest first by hand, 24
  // minutes before 2 hours.
  const conversations = [
    new Conversation({
      counterpartyId: 'u-ravida',
      counterpartyName: 'Ravida D.',
      latestOfferId: 'off-2',
      latestOfferStatus: 'COUNTERED',
      listingTitle: 'MacBook Air M1 8/256',
      latestMessage: 'Lens setini de eklersen anlaşırız 👍',
      lastMessageFromMe: false,
      updatedAt: ago(now, 24 * kMinute),
    }),
    new Conversation({
      counterpartyId: 'u-zoruze',
      counterpartyName: 'Zoruze A.',
      latestOfferId: 'off-1',
      latestOfferStatus: 'PENDING',
      listingTitle: 'Apple Watch Series 8 45mm',
      latestMessage: 'Bugün kargoya verebilirim, adresini atar mısın?',
      lastMessageFromMe: true,
      updatedAt: ago(now, 2 * kHour),
    }),
  ];

  // Fills in what the notifications have in common, a null refId and a date from an age. The
  // optional last argument is spread over the other fields, but its type names just the four offer
  // fields, so a literal passed here cannot replace id or createdAt. Left out, it adds nothing.
  const notification = (
    id: string,
    type: string,
    title: string,
    body: string,
    read: boolean,
    age: number,
    about: Pick<
      AppNotificationInit,
      'offerId' | 'side' | 'counterpartyId' | 'counterpartyName'
    > = {},
  ): AppNotification =>
    new AppNotification({
      id,
      type,
      title,
      body,
      read,
      refId: null,
      createdAt: ago(now, age),
      ...about,
    });
  // Written newest first, since nothing sorts them. The side must agree with the direction of the
  // offer: n1 is RECEIVED because off-3 came to the demo user, n2 is SENT because off-2 went out
  // from them. The last three name no offer.
  const notifications = [
    notification(
      'n1',
      'OFFER',
      'Yeni takas teklifi',
      'Zadaz K., Apple Watch ilanına AirPods Pro 2 teklif etti.',
      false,
      18 * kMinute,
      {
        offerId: 'off-3',
        side: 'RECEIVED',
        counterpartyId: 'u-zadaz',
        counterpartyName: 'Zadaz K.',
      },
    ),
    notification(
      'n2',
      'MESSAGE',
      'Yeni mesaj',
      'Ravida D.: Lens setini de eklersen anlaşırız 👍',
      false,
      42 * kMinute,
      { offerId: 'off-2', side: 'SENT', counterpartyId: 'u-ravida', counterpartyName: 'Ravida D.' },
    ),
    notification(
      'n3',
      'REVIEW',
      'Değerlendirme bekleniyor',
      'Zaz B. ile takasını puanlaman için 18 saatin kaldı.',
      false,
      3 * kHour,
    ),
    notification(
      'n4',
      'OFFER_ACCEPTED',
      'Teklifin kabul edildi 🎉',
      'Sneaker ilanına verdiğin teklif kabul edildi. Kargoyu ayarla.',
      true,
      6 * kHour,
    ),
    notification(
      'n5',
      'SYSTEM',
      'Profilini doğrula',
      'Telefonunu doğrula, "Onaylı üye" rozetini kazan.',
      true,
      kDay,
    ),
  ];

  // The inventory is built from the same instant as the rest, so inv-1 and the listing of that
  // watch are both exactly three days old. The address passes no coordinates.
  return {
    listings,
    myListings: [myListing],
    sentOffers,
    receivedOffers,
    conversations,
    notifications,
    inventory: buildInventory(now),
    addresses: [
      new Address({
        id: 'addr-1',
        label: 'Ev',
        city: 'İstanbul',
        district: 'Kadıköy',
        fullAddress: 'Caferağa Mah. Moda Cad. No:12 D:3',
        isDefault: true,
      }),
    ],
  };
}

/** The two items the demo user owns. */
function buildInventory(now: number): InventoryItem[] {
  // The watch inv-1 is the item on sale as lst-mine-1, but isListed is all that says so here:
  // neither record holds the other's id. The photo service returns the same picture for the same
  // seed, so the images stay stable between runs.
  return [
    new InventoryItem('inv-1', 'Apple Watch Series 8 45mm', {
      description: kWatchDescription,
      imageUrls: ['https://picsum.photos/seed/virelo-inv-1/800/800'],
      categorySlug: 'fashion/watches',
      condition: 'GOOD',
      city: 'İstanbul',
      district: 'Kadıköy',
      attributes: { brand: 'Apple', type: 'Akıllı Saat' },
      isListed: true,
      createdAt: ago(now, 3 * kDay),
    }),
    new InventoryItem('inv-2', 'AirPods Pro 2', {
      description: 'Kutusunda, temiz. Şarj kutusu dahil.',
      imageUrls: ['https://picsum.photos/seed/virelo-inv-2/800/800'],
      categorySlug: 'electronics/audio',
      condition: 'LIKE_NEW',
      city: 'İstanbul',
      district: 'Kadıköy',
      attributes: { brand: 'Apple', type: 'Kulak içi' },
      isListed: false,
      createdAt: ago(now, 8 * kDay),
    }),
  ];
}

/**
 * Null means not built yet. Being module state, the sets are shared by everything that imports
 * this module and last until _reset.
 */
let sets: DemoSets | null = null;
let demoUser: CurrentUser | null = null;

/**
 * Reading the clock on first use, not on import, lets a test set its fake time before the ages are
 * fixed. Whichever list is asked for first, all eight are built together from that one reading.
 */
function demoSets(): DemoSets {
  if (sets === null) sets = buildSets(Date.now());
  return sets;
}

/**
 * The built-in demo world. The list sets are built on first use, their ages taken from the clock
 * at that moment, and the same lists are returned afterwards; threads, reviews and the public
 * profile are built afresh on every call.
 */
export const MockData = {
  // Cached apart from the sets: reading the user does not build them, so it does not fix their
  // ages either.
  get currentUser(): CurrentUser {
    if (demoUser === null) demoUser = buildDemoUser();
    return demoUser;
  },

  // Returns the cached array itself, here and in the getters below. The readonly type holds at
  // compile time only, so copy the list before sorting or changing it.
  get listings(): readonly Listing[] {
    return demoSets().listings;
  },

  get myListings(): readonly Listing[] {
    return demoSets().myListings;
  },

  get sentOffers(): readonly Offer[] {
    return demoSets().sentOffers;
  },

  get receivedOffers(): readonly Offer[] {
    return demoSets().receivedOffers;
  },

  get conversations(): readonly Conversation[] {
    return demoSets().conversations;
  },

  get notifications(): readonly AppNotification[] {
    return demoSets().notifications;
  },

  /** What the demo user owns and can offer or publish. */
  get inventory(): readonly InventoryItem[] {
    return demoSets().inventory;
  },

  /** The demo user's address book: one default address. */
  get addresses(): readonly Address[] {
    return demoSets().addresses;
  },

  /** The same three-message thread whatever the offer, oldest first. */
  messagesFor(offerId: string): ChatMessage[] {
    // One clock reading for the whole thread keeps the gaps exact: 100 and 92 minutes put m2 eight
    // minutes after m1.
    const now = Date.now();
    // The offer id is stamped on the messages and has no other effect, so an unknown id is not
    // refused.
    const message = (id: string, userId: string, body: string, age: number): ChatMessage =>
      new ChatMessage({ id, offerId, userId, body, createdAt: ago(now, age) });
    // The last text and its 24 minutes match the conversation with u-ravida at the moment the sets
    // are built. Later the two drift apart, because that conversation keeps its date while this
    // thread moves with the clock.
    return [
      message('m1', 'u-ravida', 'Merhaba! MacBook hâlâ takasa açık.', 100 * kMinute),
      message(
        'm2',
        kDemoUserId,
        'Süper. Apple Watch Series 8 + 35mm lens teklif ediyorum.',
        92 * kMinute,
      ),
      message('m3', 'u-ravida', 'Lens setini de eklersen anlaşırız 👍', 24 * kMinute),
    ];
  },

  /** Reviews shown for any user, newest first. */
  reviews(): Review[] {
    const now = Date.now();
    // The age is in days and comes before the comment.
    const review = (
      id: string,
      rating: number,
      reviewerName: string,
      ageDays: number,
      comment: string,
    ): Review =>
      new Review({ id, rating, reviewerName, comment, createdAt: ago(now, ageDays * kDay) });
    // The order is by hand, 2, 9 and 21 days back. The review count and average in publicProfile
    // are fixed figures of their own and are not worked out from these three.
    return [
      review(
        'r1',
        5,
        'Zoruze A.',
        2,
        'Çok güvenilir, ürün açıklamayla birebir aynıydı. Hızlı takas.',
      ),
      review('r2', 5, 'Ravida D.', 9, 'Sorunsuz bir takas oldu, teşekkürler.'),
      review('r3', 4, 'Zaz B.', 21, 'İletişimi iyiydi, buluşma noktası biraz uzaktı.'),
    ];
  },

  /** The public profile document shown for any user. */
  publicProfile(): Record<string, unknown> {
    // A plain object with dates as ISO strings, where the other members return model objects. The
    // figures are constant; memberSince and lastActiveAt follow the clock, 120 days and 12 minutes
    // behind it.
    return {
      displayName: 'Takasçı',
      city: 'İstanbul',
      memberSince: new Date(Date.now() - 120 * kDay).toISOString(),
      avgRating: 4.6,
      reviewCount: 12,
      completedTrades: 8,
      verified: { email: true, phone: false },
      membershipTier: 'PREMIUM',
      trustScore: 78,
      trustLevel: 'Çok güvenilir',
      // Seen a little while ago: the demo has nobody on a live channel.
      online: false,
      lastActiveAt: new Date(Date.now() - 12 * kMinute).toISOString(),
    };
  },

  /** Forgets the built sets so the next read builds them from the clock again (tests). */
  _reset(): void {
    // Objects handed out earlier stay usable, but the next read returns new ones, so comparing by
    // identity across a reset fails.
    sets = null;
    demoUser = null;
  },
};
