// The Material icons the joining screens put in front of their fields, as inline SVG.

const paths = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  directionsWalk:
    'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3' +
    'C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7',
  playArrow: 'M8 5v14l11-7z',
  workOutline:
    'M14 6V4h-4v2h4zM4 8v11h16V8H4zm16-2c1.11 0 2 .89 2 2v11c0 1.11-.89 2-2 2H4c-1.11 0-2-.89-2-2l.01-11' +
    'c0-1.11.88-2 1.99-2h4V4c0-1.11.89-2 2-2h4c1.11 0 2 .89 2 2v2h4z',
  addAPhoto:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3z' +
    'm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2' +
    '-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16' +
    'c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5' +
    ' 14 7.01 14 9.5 11.99 14 9.5 14z',
} as const;

/**
 * Derived from the keys of paths, so adding a path there allows its name here, and an unknown name
 * fails to compile.
 */
export type FieldIconName = keyof typeof paths;

/**
 * Looks up the path by name and draws it in one colour. The path coordinates assume the 24 by 24
 * viewBox, so size scales the drawing without touching them: 48 doubles it.
 */
export function FieldIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: FieldIconName;
  size?: number;
  /**
   * The default takes on the text colour of the surrounding element.
   */
  color?: string;
}) {
  // Hidden from screen readers and kept out of the tab order, so the field's label must carry the
  // meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
