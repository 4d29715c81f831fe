import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData } from '@/app/data/model/model';
import { useAfterFirstFrame } from '@/app/global_widgets/after_first_frame';
import { Button } from '@/app/global_widgets/button';
import { colorTextoClaro } from '@/app/global_widgets/colors';
import { useWatched } from '@/app/global_widgets/use_watched';
import { S } from '@/app/strings';
import type { Box } from '@/platform/box';
import { showDialog } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { type EntradaLista, type Estado, ESTADOS } from './entrada_lista';
import type { MiListaService } from './mi_lista_service';

/** "12 de 24", or "3 vistos" while the total is not known. */
export function progresoDe(entrada: Pick<EntradaLista, 'vistos' | 'total'>): string {
  return S.lista.progreso(entrada.vistos, entrada.total);
}

/** What the dialog gives back: a status, or the anime out of the list. */
export type Eleccion = Estado | 'quitar';

/**
 * "Mi lista": the five statuses, the current one marked, and "Quitar de mi lista" for an anime
 * in the list. A tap outside or back closes it with nothing chosen.
 */
export function ListaDialog({
  actual,
  close,
}: {
  actual: Estado | undefined;
  close: (value?: Eleccion) => void;
}) {
  return (
    <View testID="lista-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {S.lista.title}
      </Text>
      <View role="radiogroup" aria-label={S.lista.title}>
        {ESTADOS.map((estado) => {
          const label = S.lista.estados[estado];
          const chosen = estado === actual;
          return (
            <Pressable
              key={estado}
              style={[styles.item, chosen && styles.chosen]}
              onPress={() => close(estado)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              testID={`lista-${estado}`}
            >
              <Text style={styles.itemText}>{label}</Text>
              {chosen ? (
                <MaterialIcons name="check" size={22} color={palette.action} accessible={false} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        {actual !== undefined ? (
          <Button variant="text" touch label={S.lista.quitar} onPress={() => close('quitar')} />
        ) : null}
        <Button variant="text" touch label={S.episodeList.cancel} onPress={() => close()} />
      </View>
    </View>
  );
}

export function showListaDialog(actual: Estado | undefined): Promise<Eleccion | undefined> {
  return showDialog<Eleccion>((close) => <ListaDialog actual={actual} close={close} />, {
    label: S.lista.title,
  });
}

type ListaRowProps = Parameters<typeof ListaRowNow>[0];

/**
 * The anime page's row "Mi lista: <status> · <progress>", or "Mi lista: Añadir" for an anime
 * that is not a favourite; a tap opens the dialog. Follows the favourites and the list. It
 * comes a frame after the page's first, its empty box (the same size: the text is one line
 * inside the row's least height) standing in until then.
 */
export function ListaRow(props: ListaRowProps) {
  return useAfterFirstFrame() ? <ListaRowNow {...props} /> : <View style={styles.row} />;
}

function ListaRowNow({
  lista,
  favoritos,
  anime,
  data,
  added,
  removed,
}: {
  lista: MiListaService;
  favoritos: Box<AnimeNew>;
  anime: AnimeNew;
  data: AnimeData;
  /** The favourites' own notices, once the favourite has been stored or removed. */
  added: () => void;
  removed: () => void;
}) {
  useWatched(lista);
  useWatched(favoritos, anime.title);
  const favorito = favoritos.containsKey(anime.title);
  const entrada = favorito ? lista.entrada(anime.title) : undefined;
  const text = entrada
    ? S.lista.fila(S.lista.conProgreso(S.lista.estados[entrada.estado], progresoDe(entrada)))
    : S.lista.fila(S.lista.anadir);
  const open = async () => {
    const chosen = await showListaDialog(entrada?.estado);
    if (chosen === undefined) return;
    if (chosen === 'quitar') await lista.quitar(anime, removed);
    else if (await lista.elegir(anime, chosen, data, added))
      await lista.trasElegir(anime.title, data);
  };
  return (
    <Pressable
      style={styles.row}
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="lista-row"
    >
      <MaterialIcons
        name="playlist-add-check"
        size={22}
        color={palette.accent}
        accessible={false}
      />
      <Text style={styles.rowText} numberOfLines={1}>
        {text}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={22} color={colorTextoClaro} accessible={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colorTextoClaro,
    fontSize: typeSize.headline,
    fontWeight: '500',
    marginBottom: spacing.sm,
  },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    marginVertical: spacing.xxxs,
    borderRadius: 4,
    backgroundColor: palette.row,
  },
  chosen: { backgroundColor: palette.rowRaised },
  itemText: { color: colorTextoClaro, fontSize: typeSize.title },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xs },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xs,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: 4,
    backgroundColor: palette.row,
  },
  rowText: { flex: 1, color: colorTextoClaro, fontWeight: 'bold', marginLeft: spacing.xs },
});
