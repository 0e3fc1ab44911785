/** What the page tells a new build's worker, waiting behind the running one, once the member chose to update. */
export const TAKE_OVER = 'take-over';
