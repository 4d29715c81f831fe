import { action, makeObservable, observable, runInAction } from 'mobx';

import { htmlText } from '@/app/data/html_text';
import { GlobalController, type OfflineList } from '@/app/global_widgets/global_controller';
import { S } from '@/app/strings';
import { connectivity, type Connectivity } from '@/platform/connectivity';
import { Controller, findController, Nav, showSnackbar } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette } from '@/theme';

import { FavoritosSinConexionScreen } from './screens';

/** How long the word that an anime's page must wait stays on screen. */
export const NOTICE_MS = 4000;

/** The launch, from its connection check on, as its "¿Reintentar?" runs it. */
export interface Launch {
  checkConection(): Promise<void>;
}

export interface SinConexionDeps {
  connectivity: Connectivity;
  /** Looked up when "Continuar" is tapped: the launch's controller is registered beside this one. */
  launch: () => Launch;
  /** Puts the offline favourites in place of the current screen. */
  openList: () => void;
  /** A transient notice; resolves when it is gone. */
  notify: (title: string, message: string) => Promise<void>;
}

const defaults: SinConexionDeps = {
  connectivity,
  launch: () => findController(GlobalController),
  openList: () => void Nav.off(FavoritosSinConexionScreen),
  notify: (title, message) =>
    showSnackbar({
      title,
      message,
      duration: NOTICE_MS,
      gradient: [palette.accent, palette.text],
      textColor: palette.textBright,
    }),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The user's list without a connection: the favourites, the history and the reminders as the
 * device holds them, opened from the launch's no-connection dialog. While one of its screens
 * shows, the network is followed; once it is back, "Continuar" runs the launch again, whose
 * result takes the place of these screens. Nothing here writes anything.
 */
export class SinConexionController extends Controller implements OfflineList {
  /** Whether the platform reports a network: the bar that offers to go on shows. */
  connected = false;
  /** "Continuar" was tapped and the launch is on its way. */
  continuing = false;

  private readonly deps: SinConexionDeps;
  private shown = 0;
  private stopWatch: (() => void) | undefined;
  private notice: Promise<void> | undefined;
  /** Answers to a reading of the network state older than the latest report are dropped. */
  private reports = 0;

  constructor(deps: Partial<SinConexionDeps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
    makeObservable<SinConexionController, 'setConnected'>(this, {
      connected: observable,
      continuing: observable,
      open: action,
      setConnected: action,
    });
  }

  /**
   * From the no-connection dialog: the offline favourites, unless one of the offline screens
   * already shows (the launch that "Continuar" ran found no network again), which stays.
   */
  open(): void {
    this.continuing = false;
    if (this.shown === 0) this.deps.openList();
    void this.readState();
  }

  /**
   * An offline screen is shown: the network is followed until none is. Returns what the
   * screen calls when it goes.
   */
  follow(): () => void {
    if (this.shown++ === 0) {
      this.stopWatch = this.deps.connectivity.watch((connected) => {
        this.reports++;
        this.setConnected(connected);
      });
      void this.readState();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.shown > 0) return;
      this.stopWatch?.();
      this.stopWatch = undefined;
      // The launch's result has taken the screens' place: a later visit starts afresh.
      runInAction(() => {
        this.connected = false;
        this.continuing = false;
      });
    };
  }

  /** "Continuar": the launch again, from its connection check on. One run at a time. */
  async continuar(): Promise<void> {
    if (this.continuing) return;
    runInAction(() => (this.continuing = true));
    try {
      await this.deps.launch().checkConection();
    } catch (error) {
      logInfo(`Sin conexión: no se ha podido seguir con el arranque: ${errorText(error)}`);
      runInAction(() => (this.continuing = false));
    }
  }

  /**
   * A tap on an anime: its page needs the network, so the user is told it will open once the
   * connection is back. Taps while the word shows add nothing to it.
   */
  tellLater(title: string): void {
    if (this.notice) return;
    this.notice = this.deps
      .notify(htmlText(title), S.sinConexion.animeLater)
      .catch(() => undefined)
      .finally(() => (this.notice = undefined));
  }

  private setConnected(connected: boolean): void {
    this.connected = connected;
  }

  private async readState(): Promise<void> {
    const asked = this.reports;
    let connected: boolean;
    try {
      connected = await this.deps.connectivity.isConnected();
    } catch (error) {
      logInfo(`Sin conexión: estado de la red desconocido (${errorText(error)})`);
      return;
    }
    if (asked === this.reports) this.setConnected(connected);
  }
}
