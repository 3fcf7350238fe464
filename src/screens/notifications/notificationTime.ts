// "d MMM y, h:mm a" in Malay, in the device's time zone: 1 Mac 2025, 8:05 PTG.
// Built from the locale's parts so the layout stays exactly this whatever the platform's
// Malay data puts between them.

type Part = 'day' | 'month' | 'year' | 'hour' | 'minute' | 'dayPeriod';

let _format: Intl.DateTimeFormat | undefined;

function format(): Intl.DateTimeFormat {
  return (_format ??= new Intl.DateTimeFormat('ms', {
    numberingSystem: 'latn',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  }));
}

/** The notification's time as the list shows it; an empty text for an invalid moment. */
export function formatNotificationTime(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  const parts: Partial<Record<Part, string>> = {};
  for (const part of format().formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type as Part] = part.value;
  }
  const date = `${parts.day ?? ''} ${parts.month ?? ''} ${parts.year ?? ''}`;
  return `${date}, ${parts.hour ?? ''}:${parts.minute ?? ''} ${parts.dayPeriod ?? ''}`;
}
