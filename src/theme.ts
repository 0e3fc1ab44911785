import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** Material's deep purple, shade 500: the seed of the whole colour scheme. */
export const seedColor = '#673AB7';

const seedArgb = 0xff000000 | Number.parseInt(seedColor.slice(1), 16);

function kebab(name: string): string {
  return name
    .replace(/_/g, '-')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

/**
 * The light Material 3 colour roles of the seed, as CSS custom properties
 * (`--md-sys-color-primary`, `--md-sys-color-on-surface` …), the tonal-spot scheme as Flutter's fromSeed makes it.
 */
export function colorRoleProperties(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const roles: Record<string, string> = {};
  for (const color of new MaterialDynamicColors().allColors) {
    if (color.name.endsWith('_palette_key_color')) continue;
    roles[`--md-sys-color-${kebab(color.name)}`] = hexFromArgb(color.getArgb(scheme));
  }
  return roles;
}
