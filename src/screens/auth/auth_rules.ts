// The sign-up and sign-in flow's scenes, checks and texts, apart from the page that draws them.
import { toAsciiDigits } from '../../util/digits';
import { whatsappNumber } from '../../util/whatsapp';

/** The scenes, by `step`. */
export const Step = Object.freeze({
  welcome: 0,
  phone: 1,
  nameRegion: 2,
  emailPassword: 3,
  code: 4,
  done: 5,
  signIn: 6,
  accountType: 7,
});

/** One scene's fixed texts; empty texts mean none. */
export type Scene = {
  readonly tag: string;
  readonly title: string;
  readonly subtitle: string;
  readonly primary: string;
  readonly secondary: string | null;
};

const scene = (
  tag: string,
  title: string,
  subtitle: string,
  primary: string,
  secondary: string | null = null,
) => Object.freeze({ tag, title, subtitle, primary, secondary });

const buyerScenes: readonly Scene[] = [
  scene(
    '',
    'بلدك كلّه بين إيديك 🧺',
    'متاجر ومنتجات وخدمات منطقتك، والتوصيل لباب بيتك',
    'إنشاء حساب جديد',
    'عندي حساب · الدخول إلى حسابي',
  ),
  scene('رقم الهاتف', 'رقمك يوصلنا إليك', 'عليه بيتواصل معك المتجر ومندوب التوصيل', 'متابعة'),
  scene('الاسم والمنطقة', 'من أي منطقة أنت؟', 'منرتّبلك متاجر وخدمات حواليك', 'متابعة'),
  scene('حسابك آمن', 'بريدك وكلمة مرورك 🛡', 'لاسترجاع حسابك ولإشعارات طلباتك', 'إنشاء الحساب'),
  scene('رمز التأكيد', 'خطوة وحدة وخلصنا ✉️', 'اكتب الرمز يلي وصلك', 'تأكيد الرمز'),
  scene('', 'أهلاً وسهلاً فيك! 🎉', 'صرت جاهزاً تستكشف كورفل', 'ابدأ التسوّق'),
  scene('', 'أهلاً بعودتك 👋', 'سلتك ومفضلتك وطلباتك ناطرينك', 'تسجيل الدخول', 'إنشاء حساب جديد'),
  scene('', 'شو بدك تعمل على كورفل؟', '', ''),
];

const merchantScenes: Readonly<Record<number, Scene>> = {
  1: scene('رقم المتجر', 'رقمك يوصلنا إليك', 'عليه بيتواصل معك الزبائن والإدارة', 'متابعة'),
  2: scene('المتجر والمنطقة', 'شو اسم متجرك؟ 🏪', 'وحدّد مكانه على الخريطة لحتى يلاقيك الزبائن', 'متابعة'),
  3: scene('حسابك آمن', 'بريدك وكلمة مرورك 🛡', 'لاسترجاع حسابك ولإشعارات طلبات متجرك', 'افتح متجري'),
  5: scene('', 'متجرك جاهز! 🎉', 'ضيف منتجاتك وكمّل إعداد متجرك من لوحتك', 'افتح لوحة متجري'),
};

/** The scene shown at `step`; a merchant's sign-up has its own texts on four of them. */
export function sceneOf(step: number, merchant: boolean): Scene {
  return (merchant ? merchantScenes[step] : undefined) ?? buyerScenes[step] ?? buyerScenes[0];
}

/** Where back leads from `step`, or null where back is left to the application (0, 4, 5). */
export function backTarget(step: number): number | null {
  switch (step) {
    case Step.phone:
      return Step.accountType;
    case Step.signIn:
    case Step.accountType:
      return Step.welcome;
    case Step.nameRegion:
      return Step.phone;
    case Step.emailPassword:
      return Step.nameRegion;
    default:
      return null;
  }
}

/** Where the secondary button leads, or null on scenes without one. */
export function secondaryTarget(step: number): number | null {
  if (step === Step.welcome) return Step.signIn;
  if (step === Step.signIn) return Step.accountType;
  return null;
}

// --- checks

const localPhone = /^09[0-9]{8}$/;
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const _phoneLike = /^[0-9+\s\-()]+$/;

/** The phone text's digits only; Arabic-Indic digits count as the same digits. */
export function phoneDigits(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

export function phoneOk(phone: string): boolean {
  return localPhone.test(phoneDigits(phone));
}

const characters = (text: string) => [...text].length;

export type NameRegionInput = {
  merchant: boolean;
  fullName: string;
  region: string;
  storeName: string;
  hasStorePlace: boolean;
};

export function nameRegionOk({
  merchant,
  fullName,
  region,
  storeName,
  hasStorePlace,
}: NameRegionInput): boolean {
  const name = fullName.trim();
  const words = name === '' ? 0 : name.split(/\s+/).length;
  if (words < 2 || region === '') return false;
  return !merchant || (characters(storeName.trim()) >= 2 && hasStorePlace);
}

export function emailPasswordOk(email: string, password: string): boolean {
  const mail = email.trim();
  // The password is taken as typed: spaces count.
  return (mail === '' || emailPattern.test(mail)) && characters(password) >= 8;
}

export function codeOk(code: string): boolean {
  return characters(code) === 6;
}

export function loginIdOk(identifier: string, password: string): boolean {
  return characters(identifier.trim()) >= 3 && password !== '';
}

/**
 * The sign-in identifier as sent: a telephone number in any usual form ("+963 944…", "944…", Arabic-Indic
 * digits) becomes its local 09 form; anything else, an e-mail address included, goes as typed (trimmed).
 */
export function loginIdentifier(text: string): string {
  const trimmed = text.trim();
  const ascii = toAsciiDigits(trimmed);
  if (!_phoneLike.test(ascii)) return trimmed;
  let digits = ascii.replace(/[^0-9]/g, '');
  if (digits.startsWith('963')) digits = `0${digits.slice(3)}`;
  else if (digits.length === 9 && digits.startsWith('9')) digits = `0${digits}`;
  return localPhone.test(digits) ? digits : ascii;
}

// --- texts

/** A local check's failure text on `step`, or null where none is shown. */
export function failText(step: number, merchant: boolean): string | null {
  if (merchant && step === Step.nameRegion) return 'اكتب اسمك الكامل واسم المتجر، واختر المنطقة وموقع المتجر';
  switch (step) {
    case Step.phone:
      return 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09';
    case Step.nameRegion:
      return 'الاسم من كلمتين عالأقل واختر منطقتك';
    case Step.emailPassword:
      return 'البريد غير صحيح (أو اتركه فاضي)، وكلمة المرور 8 رموز عالأقل';
    case Step.code:
      return 'الرمز غير صحيح، تأكد منه وجرّب مرة ثانية';
    case Step.signIn:
      return 'اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور';
    default:
      return null;
  }
}

/** Shown when a server step fails with something other than a server refusal. */
export const generalFailure = 'تعذر إتمام الطلب، جرّب مرة ثانية';

export const welcomeBack = 'أهلاً بعودتك! 🌿';
export const codeResent = 'بعتنالك رمز جديد على بريدك';

/** The scene a sign-up refused for `field` goes back to, or null to stay. */
export function fieldStep(field: string | null): number | null {
  if (field === 'phone') return Step.phone;
  if (field === 'storeLocation' || field === 'referralCode') return Step.nameRegion;
  return null;
}

// --- support

const supportGreeting = 'مرحبا، عندي مشكلة بالدخول على حسابي بكورفل';

/** The WhatsApp chat with support opening on `greeting`, naming the identifier when one is typed. */
export function supportWhatsappUrl(
  supportPhone: string,
  identifier: string,
  greeting = supportGreeting,
): string {
  const id = identifier.trim();
  const message = id === '' ? greeting : `${greeting} — رقمي أو بريدي: ${id}`;
  return `https://wa.me/${whatsappNumber(supportPhone) ?? ''}?text=${encodeURIComponent(message)}`;
}

/** The dialler on support's number in international form. */
export function supportCallUrl(supportPhone: string): string {
  return `tel:+${whatsappNumber(supportPhone) ?? ''}`;
}

/** The password reset page, told the identifier typed so far. */
export function forgotLocation(identifier: string): string {
  return `/auth/forgot?id=${encodeURIComponent(identifier.trim())}`;
}

/** What both sign-in pages say when the identifier and password do not match. */
export const wrongPassword = 'كلمة المرور غير صحيحة — جرّب مرة ثانية';

// The client's Arabic for the server's "Invalid credentials.".
const invalidCredentials = 'تأكد من الرقم وكلمة المرور وجرّب مرة ثانية';

/**
 * Whether a refused sign-in means a wrong identifier or password, whatever status the server chose
 * for it: 401, or a 400 or 422 that names bad credentials. `anyBadRequest` counts every 400 as one
 * (the quick sign-in, whose identifier is fixed).
 */
export function isWrongPassword(
  error: { statusCode: number; message: string; code: string | null },
  anyBadRequest = false,
): boolean {
  if (error.statusCode === 401) return true;
  if (error.statusCode === 400 && anyBadRequest) return true;
  if (error.statusCode !== 400 && error.statusCode !== 422) return false;
  return error.code === 'invalid_credentials' || error.message === invalidCredentials;
}
