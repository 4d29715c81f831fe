/** What "Acerca de" tells of the sync, and what "Borrar mis datos" does with it. */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/global_widgets/button';
import { S } from '@/app/strings';
import { showDialog } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { sincronizacion } from './servicio';
import { textoFallo } from './textos';

const T = S.sincronizacion;

type Respuesta = 'quitar' | 'no' | undefined;

/** Before erasing: this device's files on the server first, or only what is here. */
function QuitarAntes({ close }: { close: (answer?: Respuesta) => void }) {
  return (
    <View style={styles.dialog} testID="quitar-antes-dialog">
      <Text style={styles.dialogText}>{T.acerca.antesPregunta}</Text>
      <View style={styles.dialogActions}>
        <Button
          variant="filled"
          color={palette.danger}
          label={T.quitar}
          onPress={() => close('quitar')}
        />
        <View style={styles.dialogRow}>
          <Button variant="text" touch label={T.cancelar} onPress={() => close(undefined)} />
          <Button variant="text" touch label={T.acerca.noQuitar} onPress={() => close('no')} />
        </View>
      </View>
    </View>
  );
}

/** What erasing does next: go on, stop, or stop saying why. */
export type AntesDeBorrar = 'seguir' | 'cancelar' | { error: string };

export const acercaDeSincronizacion = {
  /** The lines of what is kept: the connection and how each platform keeps the password. */
  guarda(): string[] {
    return [T.acerca.conexion, S.secretos.telefono, S.secretos.web];
  },
  /** The sync's own store, by the engine's name for it (its code is loaded for that). */
  almacen(): Promise<string> {
    return sincronizacion()
      .almacen()
      .then((nombre) => T.acerca.almacen(nombre));
  },
  conectada(): boolean {
    return sincronizacion().conexion !== null;
  },
  /** The WebDAV address, while connected. */
  sale(): string[] {
    const conexion = sincronizacion().conexion;
    return conexion ? [T.acerca.sale(conexion.url)] : [];
  },
  /**
   * While connected, offers to delete this device's files on the server before its data is
   * erased; a failure there stops the erasing, with the failure's words.
   */
  async antesDeBorrar(
    ask: () => Promise<Respuesta> = () =>
      showDialog<Respuesta>((close) => <QuitarAntes close={close} />, { label: T.quitar }),
  ): Promise<AntesDeBorrar> {
    const service = sincronizacion();
    if (!service.conexion) return 'seguir';
    const answer = await ask();
    if (answer === undefined) return 'cancelar';
    if (answer === 'no') return 'seguir';
    const fallo = await service.quitarEsteDispositivo();
    return fallo ? { error: textoFallo(fallo) } : 'seguir';
  },
  /** Disconnects and erases the sync's store and the password. */
  paso(): { label: string; run: () => Promise<void> } {
    return { label: T.acerca.paso, run: () => sincronizacion().olvidar() };
  },
};

const styles = StyleSheet.create({
  dialog: {
    margin: -spacing.panel,
    padding: spacing.panel,
    paddingBottom: spacing.xs,
    borderRadius: 8,
    backgroundColor: palette.background,
  },
  dialogText: { color: palette.text, fontSize: typeSize.body },
  dialogActions: { marginTop: spacing.md, alignItems: 'flex-end', gap: spacing.xs },
  dialogRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
});
