import { fetch as expoFetch } from 'expo/fetch';

/**
 * The `fetch` requests go through on the phone: Expo's, which streams a response's body as it
 * arrives (React Native's own `fetch` hands over the whole body at once, however large).
 */
export const platformFetch: typeof fetch = (input, init) =>
  expoFetch(
    input as string,
    init as Parameters<typeof expoFetch>[1],
  ) as unknown as Promise<Response>;
