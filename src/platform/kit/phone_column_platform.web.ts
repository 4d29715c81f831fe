/** A browser draws in a phone-width column when its window is wide. */
export const drawsInColumn = true;
