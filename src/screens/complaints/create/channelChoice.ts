// To whom a complaint goes: the rules the wizard, its draft and its review share.

import { GENERAL_CHANNEL } from '../../../services/complaintRequest';

/** The channel of a general complaint, handled by the administrators. */
export const UMUM = GENERAL_CHANNEL;

/** The representative chosen in step 1; `id` is null while none is. */
export interface ChosenWakil {
  readonly id: number | null;
  readonly name: string;
  readonly area: string;
}

export const noWakil: ChosenWakil = { id: null, name: '', area: '' };

/** The refusal of a seat channel without a representative. */
export function missingWakilMessage(channel: string): string {
  return channel === 'dun' ? 'Sila pilih DUN' : 'Sila pilih Parlimen';
}

/** A seat channel needs a chosen representative; "umum" needs none. */
export function needsWakil(channel: string, wakil: ChosenWakil): boolean {
  return channel !== UMUM && wakil.id === null;
}
