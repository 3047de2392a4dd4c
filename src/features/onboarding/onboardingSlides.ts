/*
 * Holds the onboarding slides in page order and derives the button text from a slide's position.
 */
import { kPalette } from '@/core/theme/appTokens';

export type SlideIllustration = 'listing' | 'swap' | 'trust';

/**
 * `accent` must be a six-digit hex colour because the screen appends an alpha to it; `tint` is the
 * top colour of the background gradient.
 */
export interface OnboardingSlide {
  title: string;
  text: string;
  accent: string;
  tint: string;
  illustration: SlideIllustration;
}

/**
 * The last position is taken from the length, so an added slide moves the finishing button along
 * with it. The `\n` in a title fixes its line break.
 */
export const kOnboardingSlides: readonly OnboardingSlide[] = [
  {
    title: 'Ürünlerini saniyeler\niçinde listele',
    text: 'Sıfır ya da ikinci el ürünlerini birkaç adımda ilana dönüştür. Durumunu net belirt, güveni en baştan kazan.',
    accent: kPalette.brand,
    tint: kPalette.brandTint,
    illustration: 'listing',
  },
  {
    title: 'Tek üründe değil,\nakıllı teklifte buluş',
    text: 'Bir ilana karşılık birden fazla ürünle teklif ver. Pazarlık ve karşı teklif akışı her zaman elinin altında.',
    accent: kPalette.teal,
    tint: kPalette.tealSlideTint,
    illustration: 'swap',
  },
  {
    title: 'Güvenle takasla,\nher adımda yanındayız',
    text: 'Takas sonrası karşılıklı puanlama, doğrulanmış üyeler ve işlem koruması ile herkes güvende.',
    accent: kPalette.blue,
    tint: kPalette.blueTint,
    illustration: 'trust',
  },
];

/** Button text of a slide: the last one starts the app. */
export const onboardingButtonLabel = (index: number): string =>
  index >= kOnboardingSlides.length - 1 ? 'Hadi başlayalım' : 'Devam et';
