/*
 * Checks that a moment is written in Malay on the 12-hour clock, and an invalid one as empty text.
 */
import { formatNotificationTime } from './notificationTime';

describe('formatNotificationTime', () => {
  // Months count from 0: 2 is March, 11 December. Midnight and noon both show hour 12.
  it.each([
    ['8:05 in the evening, 1 March 2025', [2025, 2, 1, 20, 5], '1 Mac 2025, 8:05 PTG'],
    ['just after midnight', [2025, 11, 25, 0, 7], '25 Dis 2025, 12:07 PG'],
    ['just before noon', [2024, 7, 9, 11, 59], '9 Ogo 2024, 11:59 PG'],
    ['noon', [2024, 7, 9, 12, 0], '9 Ogo 2024, 12:00 PTG'],
  ] as const)('writes %s in the local time', (_name, [y, m, d, h, min], text) => {
    expect(formatNotificationTime(new Date(y, m, d, h, min))).toBe(text);
  });

  it('gives an empty text for an invalid moment', () => {
    expect(formatNotificationTime(new Date(Number.NaN))).toBe('');
  });
});
