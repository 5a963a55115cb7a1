import { afterAll } from 'vitest';

// Vant measures fixed bars again 100, 200 and 300 ms after they mount. Those timers outlive a
// short test file; once the DOM is torn down they throw. Let them run while the DOM still exists.
const VANT_REMEASURE_MS = 350;

afterAll(() => new Promise((resolve) => setTimeout(resolve, VANT_REMEASURE_MS)));
