/** A phone draws on its whole screen. */
export const drawsInColumn = false;
