import { useEffect, useState } from 'react';

import type { Controller } from './controller';
import { useRouteKey } from './navigation';
import { registry } from './registry';

/**
 * A screen's controller: the first render registers the controller that `create`
 * builds (running its `onInit`) and later renders get the same one; removing the
 * screen removes the controller and runs its `onClose`. A screen on the stack keys its
 * controller by its route, so two screens of one kind keep one each.
 */
export function useController<T extends Controller>(create: () => T): T {
  const tag = useRouteKey();
  const [controller] = useState(() => registry.put(create(), tag));
  useEffect(() => () => void registry.removeInstance(controller), [controller]);
  return controller;
}

/** An app-wide controller registered by the root. */
export function findController<T extends Controller>(cls: abstract new (...args: never[]) => T): T {
  return registry.find(cls);
}
