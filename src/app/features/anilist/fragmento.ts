/** The phone's token comes back through the auth session: no address carries one. */
export function tomarFragmento(): string {
  return '';
}
