import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appBar } from '@/app/global_widgets/app_bar';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { appBarActions } from '@/app/global_widgets/drawer/actions';
import { drawer } from '@/app/global_widgets/drawer/drawer';
import {
  Scaffold,
  defineDrawerScreen,
  type ScaffoldKey,
} from '@/app/global_widgets/drawer/scaffold';
import { S } from '@/app/strings';
import { showDialog, useController } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { AcercaDeController, type Respuesta } from './acerca_de_controller';
import { appVersion, rulesDocument } from './datos';

/** "¿Borrar todos tus datos?" with "Borrar", "Cancelar" and a backup first. */
function ConfirmarBorrado({ close }: { close: (answer?: Respuesta) => void }) {
  return (
    <View style={styles.dialog} testID="borrar-dialog">
      <Text style={styles.dialogText}>{S.acerca.confirm}</Text>
      <View style={styles.dialogActions}>
        <Button
          variant="text"
          touch
          color={colorTextoClaro}
          label={S.acerca.copiaAntes}
          onPress={() => close('copia')}
        />
        <View style={styles.dialogRow}>
          <Button
            variant="text"
            touch
            color={colorTextoClaro}
            label={S.acerca.confirmCancelar}
            onPress={() => close(undefined)}
          />
          <Button
            color={palette.danger}
            label={S.acerca.confirmBorrar}
            onPress={() => close('borrar')}
          />
        </View>
      </View>
    </View>
  );
}

export function confirmarBorrado(): Promise<Respuesta> {
  return showDialog<Respuesta>((close) => <ConfirmarBorrado close={close} />, {
    label: S.acerca.dialog,
  });
}

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function Line({ children }: { children: string }) {
  return <Text style={styles.line}>{`•  ${children}`}</Text>;
}

/** What the application keeps and sends, its permissions, and the way to erase it all. */
export const AcercaDeBody = observer(function AcercaDeBody({
  controller,
}: {
  controller: AcercaDeController;
}) {
  const rules = rulesDocument.version();
  const { aviso } = controller;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="acerca-de">
      <Text style={styles.version}>{S.acerca.version(appVersion())}</Text>
      {rules !== undefined && <Text style={styles.text}>{S.acerca.reglas(rules)}</Text>}

      <Heading>{S.acerca.guardaTitle}</Heading>
      {controller.filas.map((fila) => (
        <Line key={fila.label}>
          {fila.count === undefined ? fila.label : S.acerca.conCuenta(fila.label, fila.count)}
        </Line>
      ))}
      <Text style={styles.text}>{controller.guardaHint}</Text>

      <Heading>{S.acerca.saleTitle}</Heading>
      {controller.salidas.map((line) => (
        <Line key={line}>{line}</Line>
      ))}

      <Heading>{S.acerca.permisosTitle}</Heading>
      {S.acerca.permisos.map((line) => (
        <Line key={line}>{line}</Line>
      ))}

      <View style={styles.erase}>
        <Button
          color={palette.danger}
          label={S.acerca.borrar}
          disabled={controller.erasing}
          onPress={() => void controller.borrarDatos()}
        />
      </View>
      {controller.erasing && (
        <View style={styles.row} accessibilityLiveRegion="polite">
          <ActivityIndicator color={palette.accent} />
          <Text style={styles.text}>{S.acerca.borrando}</Text>
        </View>
      )}
      {aviso && (
        <View
          style={[styles.aviso, aviso.kind === 'error' && styles.avisoError]}
          accessibilityRole={aviso.kind === 'error' ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
          testID="acerca-aviso"
        >
          <Text style={styles.avisoText}>{aviso.text}</Text>
        </View>
      )}
    </ScrollView>
  );
});

interface AcercaDeProps {
  scaffoldKey: ScaffoldKey;
  /** Builds the screen's controller; tests hand in one over fakes. */
  createController?: () => AcercaDeController;
}

/** "Acerca de": the version, what is kept and sent, the permissions and "Borrar mis datos". */
export function AcercaDe({ scaffoldKey, createController }: AcercaDeProps) {
  const controller = useController(
    createController ?? (() => new AcercaDeController({ confirm: confirmarBorrado })),
  );
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.acerca.title, ...appBarActions(scaffoldKey) })}
      body={<AcercaDeBody controller={controller} />}
      drawer={drawer()}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const AcercaDeScreen = defineDrawerScreen('AcercaDe', AcercaDe);

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorFondo },
  content: { padding: spacing.lg },
  version: { color: palette.textBright, fontSize: typeSize.title, fontWeight: 'bold' },
  heading: {
    color: palette.textBright,
    fontSize: typeSize.body,
    fontWeight: 'bold',
    marginTop: spacing.lg,
  },
  text: { color: colorTextoClaro, fontSize: typeSize.emphasis, marginTop: spacing.xs },
  line: {
    color: colorTextoClaro,
    fontSize: typeSize.emphasis,
    marginTop: spacing.icon,
    marginLeft: spacing.xxs,
  },
  erase: { marginTop: spacing.xl, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
  aviso: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.panelSuccess,
  },
  avisoError: { backgroundColor: palette.panelError },
  avisoText: { color: palette.textBright, fontSize: typeSize.emphasis },
  dialog: {
    margin: -spacing.panel,
    padding: spacing.panel,
    paddingBottom: spacing.xs,
    borderRadius: 8,
    backgroundColor: colorFondo,
  },
  dialogText: { color: colorTextoClaro, fontSize: typeSize.body },
  dialogActions: { marginTop: spacing.md, alignItems: 'flex-end' },
  dialogRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.xxs,
  },
});
