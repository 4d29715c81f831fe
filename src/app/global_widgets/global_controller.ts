import { createElement, type ComponentType } from 'react';

import { config } from '@/app/config';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { Information, parseInformation } from '@/app/data/model/information';
import { loadCatalogueReaders } from '@/app/data/provider/provider';
import { siteRules } from '@/app/data/rules/rules';
import { miLista } from '@/app/features/mi_lista';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { S } from '@/app/strings';
import { adsClient, type AdsClient, type ShowCallbacks } from '@/platform/ads';
import { connectivity, type Connectivity } from '@/platform/connectivity';
import { FetchHttpClient, NetworkError } from '@/platform/http';
import { Controller, launch, Nav, showDialog, TimeLimitError, withTimeLimit } from '@/platform/kit';
import { launchSettled } from '@/platform/launch';
import { developerLog, logInfo } from '@/platform/log';
import { updateService, type UpdateService } from '@/platform/updates';

/**
 * What the launch shows when it cannot go on: the reason, a way to try again and, without a
 * connection, a way to what the device holds (`onOffline`, when there is one).
 */
export type RetryDialogView = ComponentType<{
  message: string;
  onRetry: () => void;
  onOffline?: () => void;
}>;

let retryDialog: RetryDialogView | undefined;

/**
 * Tells the launch which dialog offers to try again. The splash screen, under which it
 * shows, hands its own in, so this controller never imports a screen.
 */
export function setRetryDialog(view: RetryDialogView): void {
  retryDialog = view;
}

let openStartAddress: () => unknown = () => undefined;

/**
 * Tells the launch how to open the address the application was started with (a reload, an
 * opened link). The root hands it in, so this controller never imports the routes.
 */
export function setStartAddressOpener(open: () => unknown): void {
  openStartAddress = open;
}

/** The one interstitial placement of the application. */
export const PLACEMENT = 'Interstitial_Android';

/** A silent server would otherwise keep the splash screen up for good. */
export const DOCUMENT_TIMEOUT_MS = 15_000;

/** The configuration document is a few hundred bytes; anything past this is not it. */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;

/**
 * GET of the configuration document, its body read as UTF-8 whatever the server declares.
 * No answer (no route, refused or reset connection, the time limit) is a `NetworkError`; a body
 * past its limit is a `PageTooLargeError`.
 */
export async function fetchDocumentText(
  url: string,
  timeoutMs: number = DOCUMENT_TIMEOUT_MS,
  fetchFn?: typeof fetch,
): Promise<string> {
  const client = new FetchHttpClient({
    timeoutMs,
    maxBytes: DOCUMENT_LIMIT_BYTES,
    charset: 'utf-8',
    fetch: fetchFn,
  });
  return (await client.get(url)).body;
}

/** A blocked ad network may never answer its initialisation; the launch goes on without ads. */
export const AD_INIT_TIMEOUT_MS = 10_000;

/** Where the launch sequence routes: the splash screen is replaced, never kept below. */
export interface LaunchRouter {
  toNotice(info: Information): void;
  toHome(): void;
}

const navRouter: LaunchRouter = {
  toNotice: (info) => {
    void Nav.offNamed('/notice', info);
    launchSettled();
  },
  toHome: () => {
    void Nav.offNamed('/');
    // A reload or an opened link: its screen opens over the home screen.
    void openStartAddress();
    // Openings waiting for the launch (an anime from a notification) follow the home screen.
    launch.finish();
  },
};

/** Where the no-connection dialog can send the user instead: what the device holds. */
export interface OfflineList {
  open(): void;
}

/** What the controller talks to; tests hand in fakes for any of them. */
export interface GlobalDeps {
  connectivity: Pick<Connectivity, 'isConnected'>;
  getDocument: (url: string) => Promise<string>;
  ads: AdsClient;
  updates: UpdateService;
  router: LaunchRouter;
  database: Pick<FavoritosDatabase, 'disposeBoxCaps' | 'disposeFav'>;
  /** The history, the last servers and the list, closed with the favourites. */
  libraryBoxes: { dispose(): Promise<void> }[];
  documentUrl: string;
  adGameId: string;
  /** The reading rules: requested beside the document; the stored ones are in force first. */
  rules: { launch(): void; ready(): Promise<void> };
  /** Offered beside the retry when there is no connection; none: the retry alone. */
  offlineList?: OfflineList;
  /** Loads the code that reads the catalogue's pages, so the home page is read as it arrives. */
  loadReaders: () => Promise<unknown>;
}

/** The document's values the launch cannot do without, or why it cannot use them. */
function missingValues(info: Information): string[] {
  const missing: string[] = [];
  if (info.fake === null) missing.push('fake');
  if (info.numberScript === null) missing.push('numberScript');
  if (info.tapsToShowAdd === null) missing.push('tapsToShowAdd');
  if (info.tapsCapToShowAdd === null) missing.push('tapsCapToShowAdd');
  if (info.checkUpdate === null) missing.push('checkUpdate');
  if (info.manto === null) missing.push('manto');
  else if (info.manto === false && info.update === null) missing.push('update');
  return missing;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app-wide controller of the launch sequence (connectivity, the configuration
 * document, advertising set-up, the update check, routing) and of interstitial pacing.
 */
export class GlobalController extends Controller {
  /** Whether an interstitial is loaded: from a completed load until the next show starts. */
  static _loadedInterstitial = false;

  /** Qualifying navigations since the last interstitial was started. */
  tapsSinceAd = 0;

  readonly prefs = new PreferenciasUsuario();
  private readonly deps: GlobalDeps;
  /** Whether this launch has asked for the configuration document yet. */
  private documentAsked = false;

  constructor(deps: Partial<GlobalDeps> = {}) {
    super();
    this.deps = {
      connectivity,
      getDocument: (url) => fetchDocumentText(url),
      ads: adsClient,
      updates: updateService,
      router: navRouter,
      database: new FavoritosDatabase(),
      libraryBoxes: [new HistorialDatabase(), new UltimoServidorDatabase(), miLista.db],
      documentUrl: config.configDocumentUrl,
      adGameId: config.adGameId,
      rules: siteRules,
      loadReaders: loadCatalogueReaders,
      ...deps,
    };
  }

  private get adsOn(): boolean {
    return this.prefs.showAds;
  }

  /** Step 1: no network gives the retry dialog; otherwise the document is requested. */
  async checkConection(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.deps.connectivity.isConnected();
    } catch (error) {
      // an unknown state: the request itself will tell
      logInfo(`GlobalController: estado de la red desconocido (${errorText(error)})`);
      connected = true;
    }
    if (!connected) {
      await this.showD(S.launch.noConnection, { offline: true });
      return;
    }
    void this.information();
  }

  /**
   * Starts this launch's reading rules (once; again after a failed request). A rules failure
   * never stops the launch.
   */
  startRules(): void {
    try {
      this.deps.rules.launch();
    } catch (error) {
      logInfo(`Reglas: no se han podido pedir: ${errorText(error)}`);
    }
  }

  /**
   * Starts loading the page readers while the splash waits: the home page is requested
   * right after the document, and reading it must not wait for its code. A failed load is
   * tried again with the first page.
   */
  prepareReaders(): void {
    this.deps.loadReaders().catch((error: unknown) => {
      logInfo(`GlobalController: no se han podido cargar los lectores: ${errorText(error)}`);
    });
  }

  /**
   * Fetches and checks the document, stores what it sets and routes. The splash asked for
   * the rules already; a later run (a retry) asks again for rules whose request failed.
   */
  async information(): Promise<void> {
    if (this.documentAsked) this.startRules();
    this.documentAsked = true;
    let text: string;
    try {
      text = await this.deps.getDocument(this.deps.documentUrl);
    } catch (error) {
      if (error instanceof NetworkError) {
        logInfo('Ha ocurrido una exception');
        void this.showD(S.launch.noServer);
      } else {
        this.badDocument(`no se ha podido leer la respuesta (${errorText(error)})`);
      }
      return;
    }
    let info: Information;
    try {
      info = parseInformation(text);
    } catch (error) {
      this.badDocument(errorText(error));
      return;
    }
    const missing = missingValues(info);
    if (missing.length > 0) {
      this.badDocument(`faltan valores necesarios: ${missing.join(', ')}`);
      return;
    }
    this.prefs.fake = info.fake === true;
    await this.functionActions(info);
    // The stored rules are read by now; rules still on their way apply from the next page.
    await this.deps.rules.ready().catch(() => undefined);
    if (info.manto === true || info.update === true) this.deps.router.toNotice(info);
    else this.deps.router.toHome();
  }

  private badDocument(why: string): void {
    logInfo(`GlobalController: configuración no válida: ${why}`);
    void this.showD(S.launch.badDocument);
  }

  /** Applies the document's settings, in the document's order of effect. */
  async functionActions(info: Information): Promise<void> {
    const { numberScript, tapsToShowAdd, tapsCapToShowAdd } = info;
    if (numberScript === null || tapsToShowAdd === null || tapsCapToShowAdd === null) {
      throw new TypeError('functionActions: el documento no trae los valores necesarios');
    }
    this.prefs.numberScript = numberScript;
    this.prefs.tapsToShowAdd = tapsToShowAdd;
    this.prefs.tapsCapToShowAdd = tapsCapToShowAdd;

    // A non-null value becomes the switch; null leaves the last stored decision.
    if (this.prefs.showAds === false && info.showAds === true) this.prefs.showAds = true;
    if (this.prefs.showAds === true && info.showAds === false) this.prefs.showAds = false;

    if (this.adsOn) {
      let init: Promise<void> | undefined;
      try {
        init = this.deps.ads.initialize(
          this.deps.adGameId,
          { testMode: false, disableOnTestLab: true },
          {
            onComplete: () => developerLog('Initialization complete', 'UnityAds'),
            onFailed: (kind, message) =>
              developerLog(`Initialization Failed: ${kind} ${message}`, 'UnityAds'),
          },
        );
        await withTimeLimit(init, AD_INIT_TIMEOUT_MS);
        void this.loadAd();
      } catch (error) {
        // the launch goes on without advertising
        logInfo(`GlobalController: no se ha podido iniciar la publicidad (${errorText(error)})`);
        // A network that answers after the limit still gets its first load, later.
        if (error instanceof TimeLimitError) {
          init?.then(
            () => this.loadAd(),
            () => undefined,
          );
        }
      }
    }
    if (info.checkUpdate === true) void this.checkForUpdate();
  }

  /**
   * The retry dialog over the splash screen; "¿Reintentar?" starts again from step 1. With
   * `offline`, the offline list (when there is one) is offered beside it.
   */
  async showD(message: string, options: { offline?: boolean } = {}): Promise<void> {
    const view = retryDialog;
    if (!view) {
      logInfo(`GlobalController: no hay diálogo para reintentar: ${message}`);
      return;
    }
    const list = options.offline ? this.deps.offlineList : undefined;
    launchSettled();
    const result = await showDialog<string>(
      (close) =>
        createElement(view, {
          message,
          onRetry: () => close('fun'),
          onOffline: list && (() => close('offline')),
        }),
      { dismissible: false, label: S.launch.attention },
    );
    if (result === 'fun') await this.checkConection();
    else if (result === 'offline') list?.open();
  }

  /** The store's in-app update check; nothing waits for it. */
  async checkForUpdate(): Promise<void> {
    try {
      const code = await this.deps.updates.checkAvailability();
      if (code === 2) {
        logInfo('============> Actualización disponible');
        try {
          await this.deps.updates.startImmediateUpdate();
        } catch (error) {
          logInfo(String(error));
        }
      } else if (code === 1) {
        logInfo('============> Actualización no disponible');
      } else if (code === 0) {
        logInfo('============> Ni idea de qué pasa.');
      }
    } catch (error) {
      logInfo(String(error));
    }
  }

  /** A list navigation: every third one shows the loaded interstitial. */
  async tap(): Promise<void> {
    if (!this.adsOn) return;
    if (this.tapsSinceAd < 2) {
      this.tapsSinceAd += 1;
      return;
    }
    if (GlobalController._loadedInterstitial) {
      void this.showAd();
      this.tapsSinceAd = 0;
    } else {
      this.tapsSinceAd += 1;
    }
  }

  /** Opening the player: the loaded interstitial, whatever the count. */
  async oneTapToCapsPage(): Promise<void> {
    if (!this.adsOn) return;
    if (GlobalController._loadedInterstitial) {
      void this.showAd();
      this.tapsSinceAd = 0;
    } else {
      this.tapsSinceAd += 1;
    }
  }

  async showAd(): Promise<void> {
    if (!this.adsOn) return;
    GlobalController._loadedInterstitial = false;
    const callbacks: ShowCallbacks = {
      onStart: (p) => developerLog(`Video Ad ${p} started`, 'UnityAds'),
      onClick: (p) => developerLog(`Video Ad ${p} click`, 'UnityAds'),
      onSkipped: (p) => developerLog(`Video Ad ${p} skipped`, 'UnityAds'),
      onComplete: (p) => developerLog(`Video Ad ${p} completed`, 'UnityAds'),
      onFailed: (p, kind, message) =>
        developerLog(`Video Ad ${p} failed: ${kind} ${message}`, 'UnityAds'),
    };
    try {
      await this.deps.ads.show(PLACEMENT, null, callbacks);
    } catch (error) {
      // no next load: the pacing stays without an interstitial for this run
      logInfo(`GlobalController: no se ha podido mostrar el anuncio (${errorText(error)})`);
      return;
    }
    await this.loadAd();
  }

  async loadAd(): Promise<void> {
    if (!this.adsOn) return;
    try {
      await this.deps.ads.load(PLACEMENT, {
        onComplete: (p) => {
          developerLog(`Load Complete ${p}`, 'UnityAds');
          GlobalController._loadedInterstitial = true;
        },
        onFailed: (p, kind, message) => logInfo(`Load Failed ${p}: ${kind} ${message}`),
      });
    } catch (error) {
      logInfo(`Load Failed ${PLACEMENT}: ${errorText(error)}`);
    }
  }

  /** Closes the boxes: "CapsVistos" first, then "Favoritos". */
  onClose(): void {
    this.deps.database.disposeBoxCaps();
    this.deps.database.disposeFav();
    for (const box of this.deps.libraryBoxes) {
      box.dispose().catch((error: unknown) => logInfo(`No se ha podido cerrar: ${String(error)}`));
    }
    super.onClose();
  }

  /** Tests only, through `src/app/testing/reset.testing.ts`: a new run, no interstitial loaded. */
  static resetForTests(): void {
    GlobalController._loadedInterstitial = false;
  }
}
