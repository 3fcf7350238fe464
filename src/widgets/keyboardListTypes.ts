import type { FlashListProps } from '@shopify/flash-list';

/** What `keyboardListProps` adds to a FlashList. */
export type KeyboardListProps = Partial<
  Pick<FlashListProps<unknown>, 'CellRendererComponent' | 'overrideProps'>
>;
