/** How near an artist must be to appear in a client's lists: five miles, in metres. */
export const NEARNESS_METRES = 5 * 1609.34;
