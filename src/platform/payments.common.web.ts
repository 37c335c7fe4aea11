// What the browser's payment port and its stand-in sheet share: the sheet's own texts (as a
// provider's sheet brings its own) and the failure they report.
import type {SheetError} from './payments.types';

export type Texts = Record<
  | 'card'
  | 'pay'
  | 'save'
  | 'close'
  | 'declined'
  | 'authTitle'
  | 'approve'
  | 'refuse'
  | 'authFailed'
  | 'unreachable',
  string
>;
const TEXTS: Record<'en' | 'ar', Texts> = {
  en: {
    card: 'Card number',
    pay: 'Pay {amount}',
    save: 'Save card',
    close: 'Close',
    declined: 'Your card was declined.',
    authTitle: 'Confirm this payment with your bank',
    approve: 'Approve',
    refuse: 'Refuse',
    authFailed: 'The payment could not be authenticated.',
    unreachable: 'The payment service could not be reached.',
  },
  ar: {
    card: 'رقم البطاقة',
    pay: 'ادفع {amount}',
    save: 'حفظ البطاقة',
    close: 'إغلاق',
    declined: 'تم رفض بطاقتك.',
    authTitle: 'أكّد هذه الدفعة مع مصرفك',
    approve: 'موافقة',
    refuse: 'رفض',
    authFailed: 'تعذّر التحقق من الدفعة.',
    unreachable: 'تعذّر الوصول إلى خدمة الدفع.',
  },
};

// The sheet speaks the page's language, which the page names at every switch (web/index.tsx),
// as the phone's own sheet speaks the phone's.
export const texts = (): Texts =>
  TEXTS[typeof document !== 'undefined' && document.documentElement.lang === 'ar' ? 'ar' : 'en'];

export function failure(message: string, localizedMessage?: string): SheetError {
  return {code: 'Failed', message, localizedMessage};
}
