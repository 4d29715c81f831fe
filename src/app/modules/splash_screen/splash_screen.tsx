import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';

import { useController, whenIdle } from '@/platform/kit';

import { SplashController } from './splash_controller';
import { SplashView } from './splash_view';

/** A screen built unseen while the splash waits; it says when it has been built. */
export type Rehearsal = ComponentType<{ onBuilt: () => void }>;

/** Less of the second left than this when the device is first idle: no rehearsal. */
const REHEARSAL_ROOM_MS = 250;

/**
 * The first screen: a welcome while the launch checks run. With `rehearsal`, the screen
 * that follows is built once unseen in the idle time of the splash's second (see
 * `HomeRehearsal`). It is built as a transition, in slices between which the launch's timer
 * and requests run; one not built when the second ends is dropped, and none is begun when
 * too little of the second is left. Then `thenRehearse`, while the second lasts.
 */
export function SplashScreen({
  rehearsal: Rehearsal,
  thenRehearse,
}: {
  rehearsal?: Rehearsal;
  /**
   * What is rehearsed next, once the screen that follows has been: started only while enough
   * of the second is left. It rehearses out of sight on its own and gives way to the launch.
   */
  thenRehearse?: () => void;
}) {
  const controller = useController(() => new SplashController());
  useEffect(() => controller.to(), [controller]);
  const [stage, setStage] = useState<'waiting' | 'building' | 'over'>('waiting');
  useEffect(() => {
    if (!Rehearsal) return;
    let dropAtEnd: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = whenIdle(() => {
      const left = controller.msLeft();
      if (left < REHEARSAL_ROOM_MS) {
        setStage('over');
        return;
      }
      startTransition(() => setStage('building'));
      // An urgent update: a rehearsal still being built gives way when the second ends.
      dropAtEnd = setTimeout(() => setStage('over'), left);
    });
    return () => {
      stopWaiting();
      clearTimeout(dropAtEnd);
    };
  }, [Rehearsal, controller]);
  const built = useCallback(() => {
    startTransition(() => setStage('over'));
    if (thenRehearse && controller.msLeft() >= REHEARSAL_ROOM_MS) thenRehearse();
  }, [controller, thenRehearse]);
  return (
    <>
      <SplashView />
      {Rehearsal && stage === 'building' && <Rehearsal onBuilt={built} />}
    </>
  );
}
