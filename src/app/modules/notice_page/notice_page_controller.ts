import { makeObservable, observable, runInAction } from 'mobx';

import { Information } from '@/app/data/model/information';
import { Controller } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { storeRedirect, type StoreRedirect } from '@/platform/store';

/** The notice screen's state: the configuration document it was opened with. */
export class NoticePageController extends Controller {
  info: Information = new Information();

  constructor(
    private readonly argument: Information,
    private readonly store: StoreRedirect = storeRedirect,
  ) {
    super();
    makeObservable<NoticePageController>(this, { info: observable.ref });
  }

  onInit(): void {
    super.onInit();
    runInAction(() => {
      this.info = this.argument;
    });
  }

  /** Opens the store page of the document's application; each tap tries again. */
  async openWithStore(): Promise<void> {
    const appPackage = this.info.app?.appPackage ?? null;
    logInfo(`app id: ${appPackage}`);
    if (appPackage === null) {
      logInfo('ERROR> el documento no indica qué aplicación abrir en la tienda');
      return;
    }
    try {
      this.store.openStorePage(appPackage).catch((error: unknown) => {
        logInfo(`ERROR> ${error instanceof Error ? error.message : String(error)}`);
      });
    } catch (error) {
      logInfo(String(error));
    }
  }
}

/** Only pictures from the web are loaded: the document is outside input. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
