import { withOpacity, type AppThemeValues } from '../../config/theme';
import { complaintStatusLabel } from '../../models/complaint';

/** A badge's text and colour; the pill behind it is the colour at 12%. */
export interface BadgeStyle {
  readonly label: string;
  readonly color: string;
  /** The text's colour: `color`, or a shade of it that reads at 4.5:1 on the pill. */
  readonly textColor: string;
}

// The bright status and reply colours (and muted) read at only 2–3:1 on their own 12% pill in
// the light scheme; their texts take the palette's darker shade of the same hue that passes
// 4.5:1, also where the pill sits on a just-filed card's gold tint.
type Hue = 'pending' | 'resolved' | 'followUp' | 'representative' | 'muted';

function hueBadge(label: string, hue: Hue, theme: AppThemeValues): BadgeStyle {
  return { label, color: theme[hue], textColor: theme[`${hue}Text`] };
}

function plainBadge(label: string, color: string): BadgeStyle {
  return { label, color, textColor: color };
}

/** Statuses compare exactly; anything unknown shows as it came, in `muted` (its text a shade darker). */
export function complaintStatusStyle(status: string, theme: AppThemeValues): BadgeStyle {
  const label = complaintStatusLabel(status);
  switch (status) {
    case 'pending':
      return hueBadge(label, 'pending', theme);
    case 'diterima':
      return plainBadge(label, theme.navy);
    case 'resolved':
      return hueBadge(label, 'resolved', theme);
    default:
      return hueBadge(label, 'muted', theme);
  }
}

/** Who wrote a reply, for the badge of its card. */
export function responseTypeStyle(responseType: string, theme: AppThemeValues): BadgeStyle {
  switch (responseType) {
    case 'admin':
      return plainBadge('Admin', theme.navy);
    case 'wakil':
      return hueBadge('Wakil', 'representative', theme);
    case 'susulan':
      return hueBadge('Susulan', 'followUp', theme);
    default:
      return hueBadge(responseType, 'muted', theme);
  }
}

/** The pill behind a badge. */
export function badgeBackground(color: string): string {
  return withOpacity(color, 0.12);
}
