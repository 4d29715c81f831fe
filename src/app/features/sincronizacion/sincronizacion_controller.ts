import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { S } from '@/app/strings';
import { Controller } from '@/platform/kit';

import type { FalloFormulario, SincronizacionService } from './sincronizacion_service';
import { type Fallo, lineaEstado, momento, textoFallo } from './textos';

const T = S.sincronizacion;
/** The status line's "hace un momento" turns into a time while the screen shows. */
const CLOCK_MS = 15_000;

export interface SincronizacionControllerDeps {
  service: SincronizacionService;
  /** Asks before this device's files are deleted on the server; true to go on. */
  confirmQuitar: () => Promise<boolean>;
  now?: () => number;
}

function textoFormulario(fallo: FalloFormulario): string {
  switch (fallo) {
    case 'falta-url':
      return T.faltaUrl;
    case 'url-no-valida':
      return T.urlNoValida;
    case 'falta-nombre':
      return T.faltaNombre;
  }
}

/** One device on the server as the screen lists it. */
export interface FilaDispositivo {
  id: string;
  titulo: string;
  detalle: string;
}

/** The "Sincronización" screen: the connection form, or the connection's state and actions. */
export class SincronizacionController extends Controller {
  url = '';
  usuario = '';
  password = '';
  nombre: string;
  conectando = false;
  quitando = false;
  /** Why the last "Conectar" or "Quitar…" did not go through. */
  error: string | null = null;
  /** Now, as the status line reads it; moves on while the screen shows. */
  ahora: number;

  readonly service: SincronizacionService;
  private readonly deps: SincronizacionControllerDeps;
  private clock: ReturnType<typeof setInterval> | undefined;

  constructor(deps: SincronizacionControllerDeps) {
    super();
    this.deps = deps;
    this.service = deps.service;
    this.nombre = deps.service.nombrePorDefecto;
    this.ahora = this.now();
    makeObservable(this, {
      url: observable,
      usuario: observable,
      password: observable,
      nombre: observable,
      conectando: observable,
      quitando: observable,
      error: observable,
      ahora: observable,
      conectado: computed,
      estado: computed,
      dispositivos: computed,
      set: action,
      tick: action,
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  onInit(): void {
    this.service.prepare();
    this.clock = setInterval(() => this.tick(), CLOCK_MS);
  }

  onClose(): void {
    clearInterval(this.clock);
  }

  tick(): void {
    this.ahora = this.now();
  }

  set(field: 'url' | 'usuario' | 'password' | 'nombre', value: string): void {
    this[field] = value;
  }

  /** "Conectado a <host> como <usuario>", or null when not connected. */
  get conectado(): string | null {
    const conexion = this.service.conexion;
    if (!conexion) return null;
    let host = conexion.url;
    try {
      host = new URL(conexion.url).host;
    } catch {
      // kept as typed
    }
    return T.conectado(host, conexion.usuario);
  }

  get estado(): string {
    return lineaEstado(this.service.estado, this.ahora);
  }

  get dispositivos(): FilaDispositivo[] {
    return this.service.dispositivos.map((d) => {
      const cambio =
        d.ultimoCambio === null
          ? T.sinCambios
          : T.ultimoCambio(momento(d.ultimoCambio, this.ahora));
      return d.esEste
        ? { id: d.id, titulo: T.esteDispositivo, detalle: `${d.nombre} · ${cambio}` }
        : { id: d.id, titulo: d.nombre, detalle: cambio };
    });
  }

  async conectar(): Promise<void> {
    if (this.conectando) return;
    runInAction(() => {
      this.conectando = true;
      this.error = null;
    });
    const fallo = await this.service.conectar({
      url: this.url,
      usuario: this.usuario,
      password: this.password,
      nombre: this.nombre,
    });
    runInAction(() => {
      this.conectando = false;
      this.ahora = this.now();
      if (fallo === null) {
        this.password = '';
        return;
      }
      this.error = typeof fallo === 'string' ? textoFormulario(fallo) : textoFallo(fallo);
    });
  }

  sincronizarAhora(): void {
    this.tick();
    void this.service.sincronizar().then(() => this.tick());
  }

  async desconectar(): Promise<void> {
    runInAction(() => (this.error = null));
    await this.service.desconectar();
  }

  async quitar(): Promise<void> {
    if (this.quitando) return;
    if (!(await this.deps.confirmQuitar())) return;
    runInAction(() => {
      this.quitando = true;
      this.error = null;
    });
    const fallo: Fallo | null = await this.service.quitarEsteDispositivo();
    runInAction(() => {
      this.quitando = false;
      this.error = fallo ? textoFallo(fallo) : null;
    });
  }
}
