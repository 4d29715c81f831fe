import type { MessagingClient } from './port';

/** No push messaging outside the phone build (the web build, tests). */
export const messagingClient: MessagingClient | null = null;
