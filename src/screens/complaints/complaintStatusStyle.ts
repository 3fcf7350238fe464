import { AppTheme, withOpacity } from '../../config/theme';
import { complaintStatusLabel } from '../../models/complaint';

/** A badge's text and colour; the pill behind it is the colour at 12%. */
export interface BadgeStyle {
  readonly label: string;
  readonly color: string;
  /** The text's colour: `color`, or a darker shade of it that reads at 4.5:1 on the pill. */
  readonly textColor: string;
}

// The bright status and reply colours read at only 2–3:1 on their own 12% pill (and on the
// canvas under it); their texts take a darker shade of the same hue that passes 4.5:1, also
// where the pill sits on a just-filed card's gold tint.
const readableText: Readonly<Record<string, string>> = {
  '#FF9800': '#945800',
  '#4CAF50': '#317234',
  '#009688': '#006F65',
  [AppTheme.muted]: '#5A6370',
};

function badge(label: string, color: string): BadgeStyle {
  return { label, color, textColor: readableText[color] ?? color };
}

const statusColors: Readonly<Record<string, string>> = {
  pending: '#FF9800',
  diterima: AppTheme.navy,
  resolved: '#4CAF50',
};

/** Statuses compare exactly; anything unknown shows as it came, in `muted` (its text a shade darker). */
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
