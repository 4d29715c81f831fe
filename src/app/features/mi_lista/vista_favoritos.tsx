/*
 * Filters and orders the favourites and draws the status chips and the order button above a grid
 * that the caller supplies. `VistaLista` holds both choices as MobX observables and writes each
 * change to the preferences, while the component keeps one instance per mount and renders from it.
 * Status and progress are looked up by title in the list service; the last-watched times come from
 * the history, matched by page address. The values from `useWatched` act as memo dependencies, so
 * a change in either store leads to a new calculation.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HistorialDatabase } from '@/app/data/database/historial_database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { rebaseAddress, catalogueKey } from '@/app/data/rules/rules';
import { Button } from '@/app/global_widgets/button';
import type { TileProgress } from '@/app/global_widgets/cover_metrics';
import { EmptyState } from '@/app/global_widgets/list_states';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import { logInfo } from '@/platform/log';
import { palette, spacing } from '@/theme';

import { type Estado, ESTADOS } from './entrada_lista';
import { progresoDe } from './lista_dialog';
import type { MiListaService } from './mi_lista_service';

export type Filtro = 'todos' | Estado;
/**
 * The preferences keep a position in this array, so reordering the statuses or inserting one
 * before others changes what an already stored number selects.
 */
export const FILTROS: readonly Filtro[] = ['todos', ...ESTADOS];
export type Orden = 'nombre' | 'visto';

function filtroLabel(filtro: Filtro): string {
  return filtro === 'todos' ? S.lista.todos : S.lista.estados[filtro];
}

/** Where an anime's page is, for finding its history. */
function pageOf(anime: AnimeNew): string {
  // `ultimoVisto` passes its addresses through `rebaseAddress` too; both sides must keep the same
  // form or no favourite would find its history.
  return rebaseAddress(catalogueKey(anime.baseUrl, anime.link));
}

/**
 * The favourites screen's filter by status and its order, both kept in the preferences; the
 * favourites themselves come in by title from the screen.
 */
export class VistaLista {
  filtro: Filtro;
  orden: Orden;

  constructor(
    readonly lista: MiListaService,
    private readonly prefs = new PreferenciasUsuario(),
    readonly historial = new HistorialDatabase(),
  ) {
    this.filtro = FILTROS[prefs.listaFiltro] ?? 'todos';
    this.orden = prefs.listaOrden === 1 ? 'visto' : 'nombre';
    // Comes after both fields are assigned, because MobX annotates members that already exist. The
    // actions are not bound, so call them on the instance instead of passing them bare as
    // handlers.
    makeObservable(this, {
      filtro: observable,
      orden: observable,
      elegir: action,
      cambiarOrden: action,
    });
  }

  elegir(filtro: Filtro): void {
    this.filtro = filtro;
    this.prefs.listaFiltro = FILTROS.indexOf(filtro);
  }

  cambiarOrden(): void {
    this.orden = this.orden === 'nombre' ? 'visto' : 'nombre';
    // Reads the order just switched to, so this line must stay after the assignment.
    this.prefs.listaOrden = this.orden === 'visto' ? 1 : 0;
  }

  estadoDe(anime: AnimeNew): Estado | undefined {
    return this.lista.entrada(anime.title)?.estado;
  }

  /** How many favourites each filter holds. */
  cuentas(animes: readonly AnimeNew[]): Record<Filtro, number> {
    const out = Object.fromEntries(FILTROS.map((f) => [f, 0])) as Record<Filtro, number>;
    out.todos = animes.length;
    for (const anime of animes) {
      const estado = this.estadoDe(anime);
      if (estado) out[estado]++;
    }
    return out;
  }

  /** When each anime was last opened in the player, by its page. */
  private ultimoVisto(): Map<string, number> {
    const latest = new Map<string, number>();
    try {
      for (const entry of this.historial.entries()) {
        const page = rebaseAddress(entry.animeUrl);
        // Episodes of one anime share its page, so the maximum keeps the newest whatever order
        // they come in: 50 and 200 give 200.
        latest.set(page, Math.max(latest.get(page) ?? 0, entry.openedAt));
      }
    } catch (error) {
      // A failed read leaves the map with what was gathered so far; favourites missing from it
      // sort as never watched, and the screen still draws.
      logInfo(`Historial: no se ha podido leer: ${String(error)}`);
    }
    return latest;
  }

  /**
   * The favourites the filter keeps, in the order chosen: by name as they come, or the newest
   * history entry of each first, those never watched last (by name among themselves).
   */
  mostrar(animes: readonly AnimeNew[]): readonly AnimeNew[] {
    const kept =
      this.filtro === 'todos' ? animes : animes.filter((a) => this.estadoDe(a) === this.filtro);
    if (this.orden === 'nombre') return kept;
    const latest = this.ultimoVisto();
    // Recorded times are at least 0 in the map, so -1 puts the unwatched after all of them.
    const at = (a: AnimeNew) => latest.get(pageOf(a)) ?? -1;
    // `map` makes a new array, so the in-place `sort` leaves the caller's list alone. It also
    // looks up each time once and keeps the incoming index, which settles ties by name.
    return kept
      .map((anime, i) => ({ anime, i, at: at(anime) }))
      .sort((a, b) => b.at - a.at || a.i - b.i)
      .map((x) => x.anime);
  }

  /** The tile's bar and the words its name gains: ", <status>, <watched> de <total>". */
  progresoDe(anime: AnimeNew): TileProgress | undefined {
    const entrada = this.lista.entrada(anime.title);
    if (!entrada) return undefined;
    // With a total of 0 or less there is no fraction and so no division: 12 of 24 gives 0.5, a
    // total of -1 gives undefined. The inner `progresoDe` is the imported function, not this
    // method.
    return {
      fraction: entrada.total > 0 ? entrada.vistos / entrada.total : undefined,
      label: `${S.lista.estados[entrada.estado]}, ${progresoDe(entrada)}`,
    };
  }
}

/**
 * Above the favourites' grid: the filters with their counts and the order. The grid is the
 * screen's, drawn by `children` with the favourites kept and each tile's progress; a status
 * with none says so.
 */
export const VistaFavoritos = observer(function VistaFavoritos({
  lista,
  animes,
  children,
}: {
  lista: MiListaService;
  /** The favourites, by title. */
  animes: readonly AnimeNew[];
  children: (
    shown: readonly AnimeNew[],
    progressOf: (anime: AnimeNew) => TileProgress | undefined,
  ) => ReactNode;
}) {
  // Built once per mount, so `lista` must stay the same service for as long as this is shown.
  const [vista] = useState(() => new VistaLista(lista));
  const changes = useWatched(lista);
  const historyChanges = useWatched(vista.historial, undefined, () => undefined);
  // Reading both here, during render, is what subscribes the observer to them, even when the memos
  // below are not run again.
  const { filtro, orden } = vista;
  const cuentas = useMemo(
    () => vista.cuentas(animes),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vista, animes, changes],
  );
  const shown = useMemo(
    () => vista.mostrar(animes),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vista, animes, changes, historyChanges, filtro, orden],
  );
  // The function's identity changes with the list, so tiles that compare props can notice new
  // progress.
  const progressOf = useMemo(
    () => (anime: AnimeNew) => vista.progresoDe(anime),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vista, changes],
  );
  return (
    <View style={styles.fill}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filters}
        testID="lista-filtros"
      >
        <View role="tablist" aria-label={S.lista.filtros} style={styles.filtersContent}>
          {FILTROS.map((f) => {
            const label = S.lista.filtro(filtroLabel(f), cuentas[f]);
            const chosen = f === filtro;
            return (
              <Pressable
                key={f}
                role="tab"
                aria-selected={chosen}
                accessibilityState={{ selected: chosen }}
                accessibilityLabel={label}
                onPress={() => vista.elegir(f)}
                style={[styles.chip, chosen && styles.chosen]}
                testID={`filtro-${f}`}
              >
                <Text style={styles.chipText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.orderLine}>
        <Button
          variant="text"
          touch
          label={orden === 'nombre' ? S.lista.ordenNombre : S.lista.ordenVisto}
          onPress={() => vista.cambiarOrden()}
          testID="lista-orden"
        />
      </View>
      {shown.length === 0 && filtro !== 'todos' ? (
        <EmptyState title={S.lista.vacio(S.lista.estados[filtro])} />
      ) : (
        children(shown, progressOf)
      )}
    </View>
  );
});

/**
 * `flexGrow: 0` stops the horizontal scroller from taking the grid's height; the chip's radius is
 * half its minimum height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: { flexGrow: 0 },
  filtersContent: {
    flexDirection: 'row',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.xs,
  },
  chip: {
    minHeight: 48,
    paddingHorizontal: spacing.wide,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: palette.rowRaised,
  },
  chosen: { backgroundColor: palette.accent },
  chipText: { color: palette.textBright, fontWeight: 'bold' },
  orderLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.xxs },
});
