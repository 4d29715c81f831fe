import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { logInfo } from '@/platform/log';

import type { BackgroundWork } from './port';

/**
 * expo-background-task: WorkManager runs the task with a network connection, no sooner than
 * the interval asked for, when the system sees fit.
 */
export const backgroundWork: BackgroundWork = {
  available: true,
  define(name, run) {
    TaskManager.defineTask(name, async () => {
      try {
        return (await run())
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch (error) {
        logInfo(`Segundo plano: ${name} ha fallado: ${String(error)}`);
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async register(name, minutes) {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
  },
};
