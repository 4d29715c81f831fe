import { Component, useEffect, type ReactNode } from 'react';

import { logInfo } from '@/platform/log';

/** Says a rehearsal has been built once the screen before it in the same parent is. */
export function Built({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => onBuilt(), [onBuilt]);
  return null;
}

/**
 * A rehearsal that fails is only a rehearsal: it ends, with a line in the log, and whatever
 * holds it goes on as if there had been none.
 */
export class Unheard extends Component<
  { children: ReactNode; onFailed: () => void; what: string },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logInfo(`${this.props.what}: el ensayo ha fallado: ${String(error)}`);
    this.props.onFailed();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
