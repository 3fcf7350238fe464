import { ComplaintCreateRequest } from '../models/complaint';

/** The channel of a complaint to the administrators in general, which names no representative. */
export const GENERAL_CHANNEL = 'umum';

/** The entries a request is built from: the wizard's, or those kept with a queued complaint. */
export interface RequestEntries {
  readonly title: string;
  readonly description: string;
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
}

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
  wakil: { readonly id: number | null },
  categoryId: number,
  values: RequestEntries,
): ComplaintCreateRequest {
  const address = values.address.trim();
  return new ComplaintCreateRequest({
    wakilType: channel,
    wakilId: channel === GENERAL_CHANNEL ? null : wakil.id,
    complaintCategoryId: categoryId,
    title: values.title.trim(),
    description: values.description.trim(),
    locationAddress: address === '' ? null : address,
    latitude: parseCoordinate(values.latitude),
    longitude: parseCoordinate(values.longitude),
  });
}
