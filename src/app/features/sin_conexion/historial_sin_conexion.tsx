/*
 * Reuses the history list with a controller whose `navegar` is overridden, so pressing a row gives
 * a notice and opens no page. `readOnly` covers the rest, taking away clearing and the row's menu.
 */
import type { HistorialEntry } from '@/app/data/model/historial';
import { defineDrawerScreen, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { HistorialLista } from '@/app/modules/historial/historial';
import { HistorialController } from '@/app/modules/historial/historial_controller';
import { S } from '@/app/strings';
import { useController } from '@/platform/kit';

import { SinConexionFrame, sinConexion } from './frame';
import type { SinConexionController } from './sin_conexion_controller';

/** The history, read only; a row tells that its anime's page waits for the network. */
class HistorialSinConexionController extends HistorialController {
  /**
   * `offline` is assigned after `super` returns, so the base constructor must not reach `navegar`.
   */
  constructor(private readonly offline: SinConexionController) {
    // Nothing opens here, so nothing counts towards an interstitial.
    super({ globalController: { tap: () => undefined } });
  }

  /**
   * The resolved promise keeps the base signature although there is no navigation to wait for.
   */
  navegar(entry: HistorialEntry): Promise<unknown> {
    this.offline.tellLater(entry.animeTitle);
    return Promise.resolve();
  }
}

function Historial({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const offline = sinConexion();
  const controller = useController(() => new HistorialSinConexionController(offline));
  return (
    <SinConexionFrame
      title={S.historial.title}
      scaffoldKey={scaffoldKey}
      body={<HistorialLista controller={controller} readOnly />}
    />
  );
}

export const HistorialSinConexion = defineDrawerScreen('HistorialSinConexion', Historial);
