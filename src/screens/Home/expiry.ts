/*
 * Turns a raw expiry value into one ExpirySummary and words that summary for the footer, the
 * warning bar and the welcome notice. expirySummary does all the date arithmetic; the text
 * functions read its fields and no clock, so texts made from the same summary agree with each
 * other.
 */
import { meansNoExpiry, numericExpiryInstant } from '../../utils/expiry';

/** The account's expiry as the home screen tells it: summary, footer text, warning bar and welcome notice. */

export interface ExpirySummary {
  isUnlimited: boolean;
  /**
   * Whole days, with a started day counted in full; 0 once expired, and 9999 for an unlimited or
   * unreadable expiry.
   */
  daysRemaining: number;
  formattedDate: string;
  isExpired: boolean;
  /**
   * Also true once expired, so readers that word the two cases differently test isExpired first.
   */
  isNearExpiry: boolean;
}

const DAY_MS = 86_400_000;
const NEAR_EXPIRY_DAYS = 5;
const UNKNOWN_DAYS = 9999;

/**
 * Indexed by getDay(), where 0 is Sunday, so the order must not change.
 */
const WEEKDAYS = ['Dom.', 'Lun.', 'Mar.', 'Mié.', 'Jue.', 'Vie.', 'Sáb.'];
const MONTHS = ['Ene.', 'Feb.', 'Mar.', 'Abr.', 'May.', 'Jun.', 'Jul.', 'Ago.', 'Sep.', 'Oct.', 'Nov.', 'Dic.'];

/** "{weekday} {day} {month}" in local time, e.g. "Vie. 13 Mar.". */
export function expiryDateText(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/**
 * Tries the numeric reading first and date parsing second; null means that neither worked.
 */
function expiryInstant(value: unknown): number | null {
  const n = numericExpiryInstant(value);
  if (n !== null) return n;
  const parsed = Date.parse(String(value));
  return Number.isNaN(parsed) ? null : parsed;
}

export function expirySummary(expDate: unknown, now: number): ExpirySummary {
  // Must come before the parsing: null, 'Never' or 0 would otherwise be treated as a date or as
  // unreadable text.
  if (meansNoExpiry(expDate)) {
    return { isUnlimited: true, daysRemaining: UNKNOWN_DAYS, formattedDate: 'Ilimitada', isExpired: false, isNearExpiry: false };
  }
  const instant = expiryInstant(expDate);
  if (instant === null) {
    return { isUnlimited: false, daysRemaining: UNKNOWN_DAYS, formattedDate: String(expDate), isExpired: false, isNearExpiry: false };
  }
  const left = instant - now;
  const isExpired = left <= 0;
  // Rounds up, so two hours left (about 0.08 of a day) give 1 and an active account never shows 0
  // days.
  const daysRemaining = isExpired ? 0 : Math.ceil(left / DAY_MS);
  return {
    isUnlimited: false,
    daysRemaining,
    formattedDate: expiryDateText(new Date(instant)),
    isExpired,
    isNearExpiry: isExpired || daysRemaining <= NEAR_EXPIRY_DAYS,
  };
}

export function footerExpiryText(s: ExpirySummary): string {
  if (s.isUnlimited) return 'Ilimitada';
  if (s.isExpired) return `Vencida (${s.formattedDate})`;
  return `${s.formattedDate} (${s.daysRemaining}d)`;
}

const dayUnit = (n: number): string => (n === 1 ? 'día' : 'días');

/** The warning bar's text, or null when the bar is not shown. */
export function warningBarText(s: ExpirySummary): string | null {
  // Unlimited and unreadable values stop here too, since their summaries are not near expiry.
  if (!s.isNearExpiry) return null;
  if (s.isExpired) return `Tu servicio ha expirado (${s.formattedDate}). Contacta a tu proveedor para reactivarlo.`;
  const n = s.daysRemaining;
  return `Tu servicio vence en ${n} ${dayUnit(n)} (${s.formattedDate}). Contacta a tu proveedor para no perder tu acceso.`;
}

export interface WelcomeNotice {
  title: string;
  message: string;
  isAlert: boolean;
}

export function welcomeNotice(username: string | undefined, s: ExpirySummary): WelcomeNotice {
  const title = `¡Bienvenido, ${username || 'Usuario'}!`;
  // Tested ahead of the day count, so the 9999 of an unlimited account doesn't reach the message.
  if (s.isUnlimited) return { title, message: 'Cuenta Activa • Vigencia Ilimitada', isAlert: false };
  if (s.isExpired) {
    return {
      title: '⚠️ Servicio Vencido',
      message: `Tu cuenta expiró el ${s.formattedDate}. Contacta a tu proveedor para renovar.`,
      isAlert: true,
    };
  }
  const n = s.daysRemaining;
  // The same limit as isNearExpiry, which makes the alert notice and the warning bar appear
  // together: at 5 days both warn, at 6 neither does.
  if (n <= NEAR_EXPIRY_DAYS) {
    return {
      title: '⚠️ Servicio por vencer',
      message: `Te restan ${n} ${dayUnit(n)} de servicio (${s.formattedDate}). Contacta a tu proveedor.`,
      isAlert: true,
    };
  }
  return { title, message: `Cuenta Activa • Te restan ${n} días de vigencia (${s.formattedDate})`, isAlert: false };
}
