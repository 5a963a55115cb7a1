/** Every screen's file by its path under pages/; screen-local parts under components/ are not screens. */
export const screenFiles: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
]);
