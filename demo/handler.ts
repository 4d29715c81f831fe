import type { IncomingMessage, ServerResponse } from 'node:http';

/** A route of the demo server: answers the request and returns true, or returns false to pass. */
export type DemoHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

/** A request's body as text, refused past `max` bytes (the request is then cut off). */
export function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > max) {
        reject(new Error('El cuerpo es demasiado grande'));
        req.destroy();
      } else parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}
