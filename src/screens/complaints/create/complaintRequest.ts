import { ComplaintCreateRequest } from '../../../models/complaint';
import { UMUM, type ChosenWakil } from './ChannelStep';
import type { DetailsValues } from './detailsFields';

/** A decimal number as typed, or null when the text is empty or no number. */
export function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The request as sent: no representative for "umum", whatever was chosen before. */
export function buildComplaintRequest(
  channel: string,
  wakil: ChosenWakil,
  categoryId: number,
  values: DetailsValues,
): ComplaintCreateRequest {
  const address = values.address.trim();
  return new ComplaintCreateRequest({
    wakilType: channel,
    wakilId: channel === UMUM ? null : wakil.id,
    complaintCategoryId: categoryId,
    title: values.title.trim(),
    description: values.description.trim(),
    locationAddress: address === '' ? null : address,
    latitude: parseCoordinate(values.latitude),
    longitude: parseCoordinate(values.longitude),
  });
}
