import { AppTheme, withOpacity } from '../../config/theme';
import { complaintStatusLabel } from '../../models/complaint';

/** A badge's text and colour; the pill behind it is the colour at 12%. */
export interface BadgeStyle {
  readonly label: string;
  readonly color: string;
  /** The text's colour: `color`, or the least darker shade of it that reads at 4.5:1 on the pill. */
  readonly textColor: string;
}

// The bright status and reply colours read at only 2–3:1 on their own 12% pill (and on the
// canvas under it); their texts take the least darker shade of the same hue that passes 4.5:1.
const readableText: Readonly<Record<string, string>> = {
  '#FF9800': '#9B5C00',
  '#4CAF50': '#347737',
  '#009688': '#00746A',
};

function badge(label: string, color: string): BadgeStyle {
  return { label, color, textColor: readableText[color] ?? color };
}

const statusColors: Readonly<Record<string, string>> = {
  pending: '#FF9800',
  diterima: AppTheme.navy,
  resolved: '#4CAF50',
};

/** Statuses compare exactly; anything unknown shows as it came, in `muted`. */
export function complaintStatusStyle(status: string): BadgeStyle {
  return badge(complaintStatusLabel(status), statusColors[status] ?? AppTheme.muted);
}

const responseTypes: Readonly<Record<string, BadgeStyle>> = {
  admin: badge('Admin', AppTheme.navy),
  wakil: badge('Wakil', '#9C27B0'),
  susulan: badge('Susulan', '#009688'),
};

/** Who wrote a reply, for the badge of its card. */
export function responseTypeStyle(responseType: string): BadgeStyle {
  return responseTypes[responseType] ?? badge(responseType, AppTheme.muted);
}

/** The pill behind a badge. */
export function badgeBackground(color: string): string {
  return withOpacity(color, 0.12);
}
