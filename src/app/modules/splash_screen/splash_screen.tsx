import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';

import { useController } from '@/platform/kit';

import { SplashController } from './splash_controller';
import { SplashView } from './splash_view';

/** A screen built unseen while the splash waits; it says when it has been built. */
export type Rehearsal = ComponentType<{ onBuilt: () => void }>;

/** Runs `run` when the device has nothing else to do, or soon where it cannot say. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * The first screen: a welcome while the launch checks run. With `rehearsal`, the screen
 * that follows is built once unseen in the idle time of the splash's second (see
 * `HomeRehearsal`). It is built as a transition: the launch's timer and requests never wait
 * for it, and the home screen replacing the splash drops a rehearsal not yet done.
 */
export function SplashScreen({ rehearsal: Rehearsal }: { rehearsal?: Rehearsal }) {
  const controller = useController(() => new SplashController());
  useEffect(() => controller.to(), [controller]);
  const [stage, setStage] = useState<'waiting' | 'building' | 'built'>('waiting');
  useEffect(() => {
    if (!Rehearsal || stage !== 'waiting') return;
    return whenIdle(() => startTransition(() => setStage('building')));
  }, [Rehearsal, stage]);
  const built = useCallback(() => startTransition(() => setStage('built')), []);
  return (
    <>
      <SplashView />
      {Rehearsal && stage === 'building' && <Rehearsal onBuilt={built} />}
    </>
  );
}
