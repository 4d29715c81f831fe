import { useEffect } from 'react';

import { useController } from '@/platform/kit';

import { SplashController } from './splash_controller';
import { SplashView } from './splash_view';

/** The first screen: a welcome while the launch checks run. */
export function SplashScreen() {
  const controller = useController(() => new SplashController());
  useEffect(() => controller.to(), [controller]);
  return <SplashView />;
}
