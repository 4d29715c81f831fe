import type { IncomingMessage, ServerResponse } from 'node:http';

/** A route of the demo server: answers the request and returns true, or returns false to pass. */
export type DemoHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;
