/**
 * The `fetch` requests go through: the browser's or node's, both of which stream a response's
 * body as it arrives.
 */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
