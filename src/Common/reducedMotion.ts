/** Whether the member asked their system for less motion: what moves by itself then moves at once. */
export const reducesMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
