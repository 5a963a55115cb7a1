/** Where a screen's awaited data is: on its way (skeletons show), in, or refused or lost on the way. */
export type LoadState = 'loading' | 'done' | 'error';
