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
 * for one, so there is nothing to do there.
 */
export function keepRunningOnUncaughtErrors(): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || utils === installedOn) return;
  installedOn = utils;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error) => {
    console.log(`Error no capturado: ${errorDetail(error)}`);
    if (__DEV__) previous(error, false);
  });
}
