// How much of the home page a phone's first screen shows. Kept apart from the requests, so the
// web build's page script can be written from the same figures at build time.

/**
 * Category tiles and today's pictures that fit on a phone's first screen. Three tiles fill the
 * row's width, and they are the three the arrangement fixes; a fourth would be a random pick of
 * the shuffled tail, which the row shuffles again when it is drawn.
 */
export const FIRST_SCREEN_CATEGORIES = 3;
export const FIRST_SCREEN_TODAY = 4;
