export interface DateFormatterOptions {
  /** IANA zone the calendar fields are taken in; the device's zone when left out. */
  timeZone?: string;
  /** The current time, for relative ages. */
  now?: () => Date;
}

export interface DateFormatterOperations {
  /** "dd MMM yyyy, h:mm a", e.g. 05 Mac 2025, 3:07 PTG. */
  full(moment: Date): string;
  /** "dd MMM yyyy", e.g. 05 Mac 2025. */
  date(moment: Date): string;
  /** The age of the moment in Malay, e.g. 2 jam lalu; its date once a year old. */
  relative(moment: Date): string;
  readingTime(minutes: number): string;
}

const locale = 'ms';
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

type Part = 'day' | 'month' | 'year' | 'hour' | 'minute' | 'dayPeriod';

/**
 * The Malay locale's short month names, as its data gives them. The locale's formatter costs
 * tens of milliseconds to build on first use, and the feed's first cards show the date of every
 * article a year old: in the device's zone (or UTC) the date is written without it. A test holds
 * the names to the platform's own data.
 */
export const MALAY_SHORT_MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mac',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Ogo',
  'Sep',
  'Okt',
  'Nov',
  'Dis',
];

function partsOf(format: Intl.DateTimeFormat, moment: Date): Partial<Record<Part, string>> {
  const parts: Partial<Record<Part, string>> = {};
  for (const part of format.formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type as Part] = part.value;
  }
  return parts;
}

/**
 * Builds the texts from the locale's parts rather than its own layout, so the
 * patterns stay exactly "dd MMM yyyy" and "dd MMM yyyy, h:mm a" whatever the
 * platform's Malay data puts between them.
 */
export function createDateFormatter(options: DateFormatterOptions = {}): DateFormatterOperations {
  const now = options.now ?? (() => new Date());
  const zone = options.timeZone === undefined ? {} : { timeZone: options.timeZone };
  let _fullFormat: Intl.DateTimeFormat | undefined;
  let _dateFormat: Intl.DateTimeFormat | undefined;

  const dateFormat = () =>
    (_dateFormat ??= new Intl.DateTimeFormat(locale, {
      ...zone,
      numberingSystem: 'latn',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    }));
  const fullFormat = () =>
    (_fullFormat ??= new Intl.DateTimeFormat(locale, {
      ...zone,
      numberingSystem: 'latn',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    }));

  const datePart = (parts: Partial<Record<Part, string>>) =>
    `${parts.day ?? ''} ${parts.month ?? ''} ${(parts.year ?? '').padStart(4, '0')}`;

  const formatter: DateFormatterOperations = {
    full(moment) {
      if (!isValid(moment)) return '';
      const parts = partsOf(fullFormat(), moment);
      return `${datePart(parts)}, ${parts.hour ?? ''}:${parts.minute ?? ''} ${parts.dayPeriod ?? ''}`;
    },

    date(moment) {
      if (!isValid(moment)) return '';
      if (options.timeZone !== undefined && options.timeZone !== 'UTC') {
        return datePart(partsOf(dateFormat(), moment));
      }
      const utc = options.timeZone === 'UTC';
      const dayOfMonth = utc ? moment.getUTCDate() : moment.getDate();
      const month = utc ? moment.getUTCMonth() : moment.getMonth();
      const year = utc ? moment.getUTCFullYear() : moment.getFullYear();
      return datePart({
        day: String(dayOfMonth).padStart(2, '0'),
        month: MALAY_SHORT_MONTHS[month] ?? '',
        year: String(year),
      });
    },

    relative(moment) {
      if (!isValid(moment)) return '';
      const age = now().getTime() - moment.getTime();
      if (age < minute) return 'Baru sahaja';
      if (age < hour) return `${Math.trunc(age / minute)} minit lalu`;
      if (age < day) return `${Math.trunc(age / hour)} jam lalu`;
      const days = Math.trunc(age / day);
      if (days < 7) return `${days} hari lalu`;
      if (days < 30) return `${Math.trunc(days / 7)} minggu lalu`;
      if (days < 365) return `${Math.trunc(days / 30)} bulan lalu`;
      return formatter.date(moment);
    },

    readingTime(minutes) {
      return minutes >= 1 ? `${minutes} min bacaan` : 'Kurang 1 min bacaan';
    },
  };
  return formatter;
}

function isValid(moment: Date): boolean {
  return !Number.isNaN(moment.getTime());
}

/** The app-wide formatter: the device's time zone and clock. */
export const DateFormatter: DateFormatterOperations = createDateFormatter();
