// Made at build time by scripts/vite/placeChunks.ts.
declare module 'virtual:places' {
  export const countries: readonly { code: string; name: string }[];
  /** The country's states by name, each with its city names; loaded when first asked for. */
  export function statesOfCountry(code: string): Promise<{ code: string; name: string; cities: string[] }[]>;
}
