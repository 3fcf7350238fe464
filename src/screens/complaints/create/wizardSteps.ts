/** The wizard's steps, in order, as its step indicator names them. */
export const STEP_LABELS = ['Pilih Wakil', 'Butiran Aduan', 'Semak & Hantar'] as const;
export const STEP_COUNT = STEP_LABELS.length;
