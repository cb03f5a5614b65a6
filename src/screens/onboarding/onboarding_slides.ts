import homeIcon from '@material-design-icons/svg/round/home.svg?raw';
import paymentsIcon from '@material-design-icons/svg/round/payments.svg?raw';
import peopleIcon from '@material-design-icons/svg/round/people.svg?raw';
import routeIcon from '@material-design-icons/svg/round/route.svg?raw';
import storefrontIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?raw';
import { easeOutCubic } from '../../components/motion/curves';
import { cubicBezier } from '../../motion/tween';

// The introduction keeps the light scheme whatever the theme.
export const background = '#F7F3EA';
export const green = '#1D5C3A';
export const greenBright = '#1F8A43';
export const ink = '#1B261D';
export const inkSoft = '#5C6457';

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The frame the pictures are drawn for. */
export const pictureFrame = Object.freeze({ width: 900, height: 1950 });
export const enterMs = 1100;
export const driftMs = 7000;
export const pulseMs = 1800;
export const nextMs = 460;

export type Feature = { readonly icon: string; readonly label: string };

export type Slide = {
  readonly picture: string;
  readonly title: string;
  readonly subtitle: string;
  readonly features: readonly Feature[];
  /** Fraction of the page height by which the picture is raised. */
  readonly lift: number;
  /** Fraction of the picture's height that must stay below the text. */
  readonly anchor: number;
};

export const onboardingSlides: readonly Slide[] = Object.freeze([
  {
    picture: '/assets/onboarding/products.webp',
    title: 'كل ما تحتاجه من منتجات بلدك',
    subtitle: 'من الخضار والفواكه إلى المواد الغذائية والمستلزمات اليومية',
    features: [],
    lift: 0,
    anchor: 0.36,
  },
  {
    picture: '/assets/onboarding/delivery.webp',
    title: 'من متجرك إلى باب بيتك',
    subtitle: 'توصيل لعندك عن طريق مكاتب التوصيل أو تارفين',
    features: [
      { icon: homeIcon, label: 'توصيل لباب البيت' },
      { icon: routeIcon, label: 'تتبّع طلبك' },
      { icon: paymentsIcon, label: 'كاش عند الاستلام' },
    ],
    lift: 0.045,
    anchor: 0.42,
  },
  {
    picture: '/assets/onboarding/store.webp',
    title: 'افتح متجرك بكل سهولة',
    subtitle: 'سجّل متجرك من التطبيق وابدأ ببيع منتجاتك لزبائن من كل مكان',
    features: [
      { icon: tuneIcon, label: 'إدارة سهلة' },
      { icon: storefrontIcon, label: 'متجرك أونلاين' },
      { icon: peopleIcon, label: 'زبائن جدد' },
    ],
    lift: 0.07,
    anchor: 0.375,
  },
]);

export const lastPage = onboardingSlides.length - 1;

export type Interval = readonly [number, number];

export type Overlay =
  | {
      kind: 'tag';
      text: string;
      highlighted: boolean;
      x: number;
      y: number;
      margin: number;
      phase: number;
      pop: Interval;
    }
  | { kind: 'bubble'; text: string; x: number; y: number; margin: number; phase: number; pop: Interval }
  | { kind: 'ripple'; x: number; y: number; phase: number }
  | { kind: 'store'; from: readonly [number, number]; to: readonly [number, number] };

// In drawing order: later ones lie on top.
export const overlays: readonly (readonly Overlay[])[] = [
  [
    {
      kind: 'tag',
      text: 'مخبوزات',
      highlighted: false,
      x: 0.13,
      y: 0.672,
      margin: 54,
      phase: 0.25,
      pop: [0.35, 0.7],
    },
    {
      kind: 'tag',
      text: 'ألبان وأجبان',
      highlighted: false,
      x: 0.885,
      y: 0.672,
      margin: 60,
      phase: 0.6,
      pop: [0.42, 0.77],
    },
    {
      kind: 'tag',
      text: 'خضار وفواكه',
      highlighted: true,
      x: 0.52,
      y: 0.705,
      margin: 64,
      phase: 0,
      pop: [0.28, 0.63],
    },
  ],
  [
    { kind: 'ripple', x: 0.66, y: 0.578, phase: 0 },
    { kind: 'ripple', x: 0.9, y: 0.722, phase: 0.45 },
    { kind: 'bubble', text: 'توصيل لعندك', x: 0.4, y: 0.445, margin: 70, phase: 0.1, pop: [0.35, 0.7] },
  ],
  [
    { kind: 'store', from: [0.505, 0.505], to: [0.895, 0.745] },
    { kind: 'bubble', text: 'متجرك أونلاين', x: 0.27, y: 0.4, margin: 70, phase: 0.4, pop: [0.55, 0.9] },
  ],
];

export type Rect = { left: number; top: number; width: number; height: number };

/** The header's height: smaller on a screen under 790 px. */
export function slideHeaderHeight(screenHeight: number): number {
  return screenHeight < 790 ? 108 : 150;
}

/**
 * Where a slide's picture is drawn on a W × H page: the frame scaled to cover the page, centred,
 * raised by the slide's lift, then pushed down so its anchor point stays 10 px under the text.
 */
export function coverRect(W: number, H: number, slide: Slide, textTop: number, textHeight: number): Rect {
  const scale = Math.max(W / pictureFrame.width, H / pictureFrame.height);
  const width = pictureFrame.width * scale;
  const height = pictureFrame.height * scale;
  let top = (H - height) / 2 - slide.lift * H;
  const anchorY = top + slide.anchor * height;
  const textBottom = textTop + textHeight + 10;
  if (textBottom > anchorY) top += textBottom - anchorY;
  return { left: (W - width) / 2, top, width, height };
}

/** The centre of a pinned decoration: its point, kept `margin` px from both side edges. */
export function pinCentre(
  rect: Rect,
  x: number,
  y: number,
  W: number,
  margin = 64,
): { x: number; y: number } {
  const cx = rect.left + x * rect.width;
  const lo = margin;
  const hi = W - margin;
  return { x: lo <= hi ? Math.min(hi, Math.max(lo, cx)) : W / 2, y: rect.top + y * rect.height };
}

/** The eased progress of one part of the entrance over its interval of the run. */
export function entrancePart(t: number, [from, to]: Interval): number {
  return easeOutCubic(Math.min(1, Math.max(0, (t - from) / (to - from))));
}
