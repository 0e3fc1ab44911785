import type { ComponentType } from 'react';
import type { Country } from 'react-phone-number-input';
import flags from 'react-phone-number-input/flags';

// The bundled flags are plain SVG components, so they take a style besides their title.
type FlagPicture = ComponentType<{ title: string; style?: React.CSSProperties }>;

/** A country's flag beside its name (so hidden from assistive technology), drawn from the bundled pictures (nothing is fetched); an empty frame when none exists. */
export function CountryFlag({ iso, name, height = 16 }: { iso: string; name: string; height?: number }) {
  const Flag = flags[iso as Country] as FlagPicture | undefined;
  const box: React.CSSProperties = { width: height * 1.5, height, flex: '0 0 auto', display: 'inline-flex' };
  if (!Flag) return <span style={{ ...box, background: 'rgba(0,0,0,0.1)' }} aria-hidden="true" />;
  return (
    <span style={box} aria-hidden="true">
      <Flag title={name} style={{ width: '100%', height: '100%', boxShadow: '0 0 1px rgba(0,0,0,0.5)' }} />
    </span>
  );
}
