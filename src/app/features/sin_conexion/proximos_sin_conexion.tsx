/*
 * Reuses the calendar's list of reminders inside the offline frame, overriding its controller's
 * `navegar` so that a row gives a notice and opens no page.
 */
import type { AvisoEpisodio } from '@/app/features/avisos';
import { ProximosController, ProximosLista } from '@/app/features/avisos/calendario';
import { defineDrawerScreen, type ScaffoldKey } from '@/app/global_widgets/drawer/scaffold';
import { S } from '@/app/strings';
import { useController } from '@/platform/kit';

import { SinConexionFrame, sinConexion } from './frame';
import type { SinConexionController } from './sin_conexion_controller';

/** The reminders by day; a row tells that its anime's page waits for the network. */
class ProximosSinConexionController extends ProximosController {
  /**
   * The parameter property is set once `super` has returned, so `navegar` cannot be used during
   * base construction.
   */
  constructor(private readonly offline: SinConexionController) {
    super();
  }

  navegar(aviso: AvisoEpisodio): Promise<unknown> {
    this.offline.tellLater(aviso.title);
    return Promise.resolve();
  }
}

function Proximos({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const offline = sinConexion();
  // The offline controller is fetched first because the factory closes over it and passes it in
  // for the notices.
  const controller = useController(() => new ProximosSinConexionController(offline));
  return (
    <SinConexionFrame
      title={S.avisos.title}
      scaffoldKey={scaffoldKey}
      body={<ProximosLista controller={controller} />}
    />
  );
}

export const ProximosSinConexion = defineDrawerScreen('ProximosSinConexion', Proximos);
