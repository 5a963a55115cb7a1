/*
 * Sets up the console's tests to run in plain Node, with `@` resolving to `src`.
 */
import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: { name: 'console', environment: 'node', include: ['src/**/*.test.ts'] },
});
