import type { HomeTab } from '../../navigation/routes';
import type { IconName } from '../../widgets/Icon';

/** The floating bottom bar's height and its margin above the screen's foot. */
export const BAR_HEIGHT = 68;
export const BAR_MARGIN = 12;

export const tabId = (index: number) => `home-tab-${index}`;

export type Destination = {
  /** The destination's part of the address. */
  tab: HomeTab;
  label: string;
  /** Outlined when not selected, filled and rounded when selected. */
  icon: readonly [IconName, IconName] | null;
};

export const destinations: readonly Destination[] = [
  { tab: 'beranda', label: 'Beranda', icon: ['home_outlined', 'home_rounded'] },
  { tab: 'kategori', label: 'Kategori', icon: ['grid_view_outlined', 'grid_view_rounded'] },
  { tab: 'cari', label: 'Cari', icon: ['search_outlined', 'search_rounded'] },
  { tab: 'aduan', label: 'Aduan', icon: ['campaign_outlined', 'campaign_rounded'] },
  { tab: 'saya', label: 'Saya', icon: null },
];

/** The destination an address names; the feed for none or an unknown one. */
export function tabIndex(tab: HomeTab | undefined): number {
  return Math.max(
    0,
    destinations.findIndex((destination) => destination.tab === tab),
  );
}
