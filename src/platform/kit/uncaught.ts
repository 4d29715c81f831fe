import { Platform } from 'react-native';

import { logInfo } from '@/platform/log';

import { errorDetail } from './boundary';

type Handler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

let installedOn: ErrorUtilsLike | undefined;

/**
 * On the phone an error that nothing caught (in a timer or a press handler) ends the
 * process in a release build. The application logs it with its stack and carries on; in a
 * development build the platform's own warning still shows it. The web's page never stops
 * for one, so there is nothing to do there; and there the bundler's loader of split code
 * counts on the default handler throwing: it asks for a module, and fetches its file when
 * the request throws.
 */
export function keepRunningOnUncaughtErrors(): void {
  if (Platform.OS === 'web') return;
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || utils === installedOn) return;
  installedOn = utils;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error) => {
    // The handler itself must not throw: a thrown value without a text form (an object
    // without prototype) would otherwise end the process from here.
    let detail: string;
    try {
      detail = errorDetail(error);
    } catch {
      detail = `${Object.prototype.toString.call(error)} sin descripción`;
    }
    logInfo(`Error no capturado: ${detail}`);
    if (__DEV__) previous(error, false);
  });
}
