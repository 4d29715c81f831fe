export type { MessagingClient, PushHandler, PushMessage, PushNotificationPart } from './port';
export { messagingClient } from './client';
