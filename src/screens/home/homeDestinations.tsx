import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';

/** What a screen shown as a home destination needs from the home screen. */
export type HomeDestinationFrame = {
  /** Room the floating bottom bar takes over the end of a list. */
  bottomInset: number;
};

export const HomeDestinationContext = createContext<HomeDestinationFrame | null>(null);

/** The home screen's frame when the screen is one of its destinations, else null. */
export function useHomeDestination(): HomeDestinationFrame | null {
  return useContext(HomeDestinationContext);
}

/** Space to keep below a list's last item. */
export function useListBottomInset(): number {
  return useHomeDestination()?.bottomInset ?? 0;
}

/**
 * Draws a screen's own `AppScaffold` only when it is opened as a route of its own; inside the
 * home screen its scaffold is already there.
 */
export function DestinationScaffold({ children }: { children: ReactNode }) {
  const frame = useHomeDestination();
  return frame ? <>{children}</> : <AppScaffold>{children}</AppScaffold>;
}

function NotReady() {
  return (
    <EmptyState
      title="Belum tersedia"
      message="Bahagian ini akan tersedia tidak lama lagi."
      icon="construction_rounded"
    />
  );
}

/**
 * The destinations that other areas supply: the complaint list (shown to a signed-in member
 * under "Aduan") and the profile screen ("Saya"). Start-up plugs them in before the home screen
 * is drawn, e.g. `homeDestinations.complaints = ComplaintListScreen`.
 */
export const homeDestinations: {
  complaints: ComponentType;
  profile: ComponentType;
} = {
  complaints: NotReady,
  profile: NotReady,
};
