import { MALAY_SHORT_MONTHS, createDateFormatter } from './dateFormatter';

const now = new Date('2025-06-15T12:00:00Z');
const formatter = createDateFormatter({ timeZone: 'UTC', now: () => now });

const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('DateFormatter.relative', () => {
  it.each([
    ['0 seconds', 0, 'Baru sahaja'],
    ['59 seconds', 59 * s, 'Baru sahaja'],
    ['59.999 seconds', 60 * s - 1, 'Baru sahaja'],
    ['60 seconds', 60 * s, '1 minit lalu'],
    ['59 min 59 s', 59 * m + 59 * s, '59 minit lalu'],
    ['1 hour', h, '1 jam lalu'],
    ['23 h 59 min', 23 * h + 59 * m, '23 jam lalu'],
    ['24 hours', d, '1 hari lalu'],
    ['6 days', 6 * d, '6 hari lalu'],
    ['7 days', 7 * d, '1 minggu lalu'],
    ['13 days', 13 * d, '1 minggu lalu'],
    ['14 days', 14 * d, '2 minggu lalu'],
    ['29 days', 29 * d, '4 minggu lalu'],
    ['30 days', 30 * d, '1 bulan lalu'],
    ['364 days', 364 * d, '12 bulan lalu'],
    ['one hour in the future', -h, 'Baru sahaja'],
  ])('%s old gives %j', (_label, age, expected) => {
    expect(formatter.relative(ago(age))).toBe(expected);
  });

  it('gives the date of a moment a year old or more', () => {
    expect(formatter.relative(ago(365 * d))).toBe('15 Jun 2024');
  });

  it('reads the clock on every call', () => {
    let clock = new Date('2025-01-01T00:00:00Z');
    const moving = createDateFormatter({ timeZone: 'UTC', now: () => clock });
    const moment = new Date('2025-01-01T00:00:00Z');
    expect(moving.relative(moment)).toBe('Baru sahaja');
    clock = new Date('2025-01-01T03:00:00Z');
    expect(moving.relative(moment)).toBe('3 jam lalu');
  });
});

describe('DateFormatter.full and date', () => {
  it.each([
    ['2025-03-05T00:05:00Z', '05 Mac 2025, 12:05 PG', '05 Mac 2025'],
    ['2025-03-05T15:07:00Z', '05 Mac 2025, 3:07 PTG', '05 Mac 2025'],
    ['2025-08-31T12:00:00Z', '31 Ogo 2025, 12:00 PTG', '31 Ogo 2025'],
    ['2025-12-01T11:59:59Z', '01 Dis 2025, 11:59 PG', '01 Dis 2025'],
    ['0999-05-01T09:30:00Z', '01 Mei 0999, 9:30 PG', '01 Mei 0999'],
  ])('%s gives %j and %j', (iso, full, date) => {
    const moment = new Date(iso);
    expect(formatter.full(moment)).toBe(full);
    expect(formatter.date(moment)).toBe(date);
  });

  it('writes the date as the Malay locale does, in the device zone, UTC and another zone', () => {
    const locale = (timeZone?: string) =>
      new Intl.DateTimeFormat('ms', {
        ...(timeZone === undefined ? {} : { timeZone }),
        numberingSystem: 'latn',
        day: '2-digit',
        month: 'short',
        year: 'numeric',
      });
    for (const timeZone of [undefined, 'UTC', 'Asia/Kuala_Lumpur']) {
      const own = createDateFormatter(timeZone === undefined ? {} : { timeZone });
      for (let month = 0; month < 12; month++) {
        // Late in the day in UTC: the next day in Kuala Lumpur.
        const moment = new Date(Date.UTC(2025, month, 28, 20, 30));
        const parts = Object.fromEntries(
          locale(timeZone)
            .formatToParts(moment)
            .map((part) => [part.type, part.value]),
        );
        expect(own.date(moment)).toBe(`${parts.day} ${parts.month} ${parts.year}`);
        expect(MALAY_SHORT_MONTHS).toContain(parts.month);
      }
    }
  });

  it('names every month as the Malay locale abbreviates it', () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      formatter.date(new Date(Date.UTC(2025, i, 10))).slice(3, -5),
    );
    expect(months).toEqual([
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
    ]);
  });

  it('takes the calendar fields in the zone it was given', () => {
    const kl = createDateFormatter({ timeZone: 'Asia/Kuala_Lumpur' });
    expect(kl.full(new Date('2025-03-05T20:00:00Z'))).toBe('06 Mac 2025, 4:00 PG');
  });

  it('gives empty text for an invalid date instead of failing', () => {
    const invalid = new Date(Number.NaN);
    expect([formatter.full(invalid), formatter.date(invalid), formatter.relative(invalid)]).toEqual(
      ['', '', ''],
    );
  });
});

describe('DateFormatter.readingTime', () => {
  it.each([
    [0, 'Kurang 1 min bacaan'],
    [-3, 'Kurang 1 min bacaan'],
    [1, '1 min bacaan'],
    [12, '12 min bacaan'],
  ])('%d minutes gives %j', (minutes, expected) => {
    expect(formatter.readingTime(minutes)).toBe(expected);
  });
});
