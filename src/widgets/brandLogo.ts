const onLight = require('../../assets/images/logo_kelvara.png') as number;
// Lifted and edged (scripts/make-images.mjs), so it does not sink into a dark surface.
const onDark = require('../../assets/images/logo_kelvara-dark.png') as number;

/** The portal's logo for a surface of the scheme; on the navy splash it is always `onLight`'s. */
export function brandLogo(dark: boolean): number {
  return dark ? onDark : onLight;
}
