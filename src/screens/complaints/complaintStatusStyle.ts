import { AppTheme, withOpacity } from '../../config/theme';
import { complaintStatusLabel } from '../../models/complaint';

/** A badge's text and colour; the pill behind it is the colour at 12%. */
export interface BadgeStyle {
  readonly label: string;
  readonly color: string;
}

const statusColors: Readonly<Record<string, string>> = {
  pending: '#FF9800',
  diterima: AppTheme.navy,
  resolved: '#4CAF50',
};

/** Statuses compare exactly; anything unknown shows as it came, in `muted`. */
export function complaintStatusStyle(status: string): BadgeStyle {
  return { label: complaintStatusLabel(status), color: statusColors[status] ?? AppTheme.muted };
}

const responseTypes: Readonly<Record<string, BadgeStyle>> = {
  admin: { label: 'Admin', color: AppTheme.navy },
  wakil: { label: 'Wakil', color: '#9C27B0' },
  susulan: { label: 'Susulan', color: '#009688' },
};

/** Who wrote a reply, for the badge of its card. */
export function responseTypeStyle(responseType: string): BadgeStyle {
  return responseTypes[responseType] ?? { label: responseType, color: AppTheme.muted };
}

/** The pill behind a badge. */
export function badgeBackground(color: string): string {
  return withOpacity(color, 0.12);
}
