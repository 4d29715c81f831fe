/*
 * Draws the backup screen over a CopiaSeguridadController, which holds all the state and does the
 * work. CopiaSeguridad obtains the controller and puts the body in the drawer's scaffold; the body
 * observes the controller and draws itself again as it changes. A tap only calls a controller
 * method, and its result comes back through `estado`, `plan` and `aviso`. A plan that is not null
 * swaps the export and import buttons for the preview, where the import is confirmed or dropped.
 */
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
import { useController } from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { CopiaSeguridadController } from './copia_seguridad_controller';

// Start-up loads this same module to finish an import cut off: one chunk holds the merge and
// the controller for both, so that neither lands in the code shared by every launch.
export { resumeImport } from './resume_import';

/**
 * Shared by the buttons and the progress indicator, so that they change together.
 */
const ACCENT = palette.accentDark;

/** The screen's buttons, filled or (`plain`) outlined, in the backup's own blue grey. */
function Boton({
  label,
  onPress,
  disabled,
  plain,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Left out means filled. Only the preview's cancel button sets it, which leaves the import
   * button beside it the stronger of the two.
   */
  plain?: boolean;
}) {
  // `!!` turns a `disabled` left out into false, so the accessibility state carries a real
  // boolean.
  return (
    <Button
      variant={plain ? 'outlined' : 'filled'}
      large
      color={ACCENT}
      label={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/**
 * The keys are the states that show the indicator, and the same three for which the controller's
 * `busy` is true. While the picker is open there is neither indicator nor disabled button. A new
 * busy state needs its text here, or the buttons would go dead with nothing to explain it.
 */
const PROGRESS = {
  exporting: S.copia.exporting,
  reading: S.copia.reading,
  importing: S.copia.importing,
} as const;

/** The backup's body: what is stored, export and import, the preview and the outcome. */
export const CopiaSeguridadBody = observer(function CopiaSeguridadBody({
  controller,
}: {
  controller: CopiaSeguridadController;
}) {
  // Reading these during render is what subscribes the body. `cuentas`, `plan` and `aviso` are
  // observed by reference, so the controller must replace them whole: a change inside one would
  // not redraw the screen.
  const { cuentas, estado, plan, aviso } = controller;
  // The import label stands on two buttons: without a plan it opens the picker, with one it
  // applies the plan. The plan stays set while the import runs, so the preview remains with both
  // buttons disabled until the controller clears it. A notice's lines serve as their own keys and
  // so must differ from each other.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="copia-seguridad">
      <Text style={styles.text}>{S.copia.intro}</Text>
      <Text style={[styles.text, styles.heading]}>{S.copia.stored}</Text>
      <Text style={styles.count}>{S.copia.favoritos(cuentas.favoritos)}</Text>
      <Text style={styles.count}>{S.copia.vistos(cuentas.vistos)}</Text>
      <Text style={styles.count}>{S.copia.historial(cuentas.historial)}</Text>
      <Text style={styles.count}>{S.copia.avisos(cuentas.avisos)}</Text>

      {plan ? (
        <View style={styles.preview} testID="copia-preview">
          <Text style={styles.previewText}>{controller.aAnadir}</Text>
          {plan.historialSinSitio > 0 && (
            <Text style={styles.text}>{S.copia.historialFull(plan.historialSinSitio)}</Text>
          )}
          <View style={styles.row}>
            <Boton
              label={S.copia.importar}
              disabled={controller.busy}
              onPress={() => void controller.importar()}
            />
            <Boton
              label={S.copia.cancelar}
              plain
              disabled={controller.busy}
              onPress={() => controller.cancelar()}
            />
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          <Boton
            label={S.copia.exportar}
            disabled={controller.busy}
            onPress={() => void controller.exportar()}
          />
          <Boton
            label={S.copia.importar}
            disabled={controller.busy}
            onPress={() => void controller.elegirArchivo()}
          />
        </View>
      )}

      {estado in PROGRESS && (
        <View style={styles.row} accessibilityLiveRegion="polite">
          <ActivityIndicator color={ACCENT} />
          <Text style={styles.text}>{PROGRESS[estado as keyof typeof PROGRESS]}</Text>
        </View>
      )}

      {aviso && (
        <View
          style={[styles.aviso, aviso.kind === 'error' && styles.avisoError]}
          accessibilityRole={aviso.kind === 'error' ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
          testID="copia-aviso"
        >
          {aviso.lines.map((line) => (
            <Text key={line} style={styles.avisoText}>
              {line}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
});

interface CopiaSeguridadProps {
  scaffoldKey: ScaffoldKey;
  /** Builds the screen's controller; tests hand in one over fakes. */
  createController?: () => CopiaSeguridadController;
}

/** Backup and restore of favourites, watched episodes and history. */
export function CopiaSeguridad({ scaffoldKey, createController }: CopiaSeguridadProps) {
  // A factory is handed over rather than a controller, because building the default one opens the
  // library, which should not happen at every render.
  const controller = useController(createController ?? (() => new CopiaSeguridadController()));
  // This component is not an observer; only the body follows the controller, so anything here that
  // read its state would go stale.
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: S.copia.title, ...appBarActions(scaffoldKey) })}
      body={<CopiaSeguridadBody controller={controller} />}
      drawer={drawer()}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const CopiaSeguridadScreen = defineDrawerScreen('CopiaSeguridad', CopiaSeguridad);

/**
 * Later entries of a style array win: `avisoError` replaces just the background of `aviso`, and
 * `heading` the top margin of `text`.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorFondo },
  content: { padding: spacing.lg },
  text: { color: colorTextoClaro, fontSize: typeSize.body, marginTop: spacing.xs },
  heading: { marginTop: spacing.lg, fontWeight: 'bold' },
  count: {
    color: palette.textBright,
    fontSize: typeSize.body,
    marginTop: spacing.icon,
    marginLeft: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginTop: spacing.lg,
  },
  preview: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.panel,
  },
  previewText: { color: palette.textBright, fontSize: typeSize.body },
  aviso: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.panelSuccess,
  },
  avisoError: { backgroundColor: palette.panelError },
  avisoText: { color: palette.textBright, fontSize: typeSize.body, marginTop: spacing.xxs },
});
