/*
 * Draws the sync screen as a view over SincronizacionController: a spinner until the service is
 * ready, then either the connection form or the state of the stored connection. What the user
 * types or presses goes to the controller, which calls the service; the observer components render
 * again when the values they read change. No component here keeps state of its own, so form
 * values, progress and errors live in the controller, and the connection in the service. The body
 * is separate from the framed screen, so it can be rendered with a controller built elsewhere.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AniListSection } from '@/app/features/anilist';
import { appBar } from '@/app/global_widgets/app_bar';
import { Button } from '@/app/global_widgets/button';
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

import { sincronizacion } from './servicio';
import { SincronizacionController } from './sincronizacion_controller';

const T = S.sincronizacion;
const ACCENT = palette.accentDark;

/** "¿Quitar este dispositivo del servidor?" with "Quitar" and "Cancelar". */
function ConfirmarQuitar({ close }: { close: (answer?: boolean) => void }) {
  return (
    <View style={styles.dialog} testID="quitar-dialog">
      <Text style={styles.dialogText}>{T.quitarPregunta}</Text>
      <View style={styles.dialogRow}>
        <Button variant="text" touch label={T.cancelar} onPress={() => close(false)} />
        <Button
          variant="filled"
          color={palette.danger}
          label={T.quitarSi}
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/**
 * Resolves to true only when "Quitar" is pressed. The answer passed to close is optional, so the
 * strict comparison turns a dialog closed without one into a refusal, and nothing is deleted on
 * the server by default.
 */
export async function confirmarQuitar(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmarQuitar close={close} />, {
    label: T.quitar,
  });
  return answer === true;
}

/**
 * A labelled text input whose value belongs to the caller: without an onChange that stores the
 * text, typing would not last. The visible label is a separate Text, so the same words are given
 * to the input as its accessibility label, which is also how the tests find it. Capitals and
 * autocorrection are off because addresses, user names and passwords must stay exactly as typed.
 */
function Campo({
  label,
  value,
  onChange,
  secure,
  url,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secure?: boolean;
  url?: boolean;
  /**
   * Makes the input read-only; the text in it stays visible.
   */
  disabled?: boolean;
}) {
  return (
    <View style={styles.campo}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={url ? 'url' : 'default'}
        editable={!disabled}
        placeholderTextColor={palette.accentMuted}
        placeholder={url ? 'https://' : undefined}
      />
    </View>
  );
}

/**
 * Draws nothing for null or an empty string, so callers can pass the controller's error as it is.
 * The alert role lets screen readers announce the message when it appears. The form and the
 * connected view both use it, under one test id.
 */
function Fallo({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.error} accessibilityRole="alert" testID="sincronizacion-error">
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * It must be an observer: the inputs take their values from the controller, and without a new
 * render on each change the typed text would not show. Fields and button are locked while
 * conectando is true, so the values on screen remain the ones being checked. After a failure the
 * controller keeps all four values for another try; after a success it empties the password.
 */
const Formulario = observer(function Formulario({
  controller,
}: {
  controller: SincronizacionController;
}) {
  const c = controller;
  return (
    <View>
      <Campo
        label={T.url}
        value={c.url}
        url
        onChange={(v) => c.set('url', v)}
        disabled={c.conectando}
      />
      <Campo
        label={T.usuario}
        value={c.usuario}
        onChange={(v) => c.set('usuario', v)}
        disabled={c.conectando}
      />
      <Campo
        label={T.password}
        value={c.password}
        secure
        onChange={(v) => c.set('password', v)}
        disabled={c.conectando}
      />
      <Campo
        label={T.nombre}
        value={c.nombre}
        onChange={(v) => c.set('nombre', v)}
        disabled={c.conectando}
      />
      <View style={styles.row}>
        <Button
          variant="filled"
          large
          color={ACCENT}
          label={T.conectar}
          disabled={c.conectando}
          accessibilityState={{ disabled: c.conectando }}
          onPress={() => void c.conectar()}
        />
        {c.conectando && (
          <View style={styles.row} accessibilityLiveRegion="polite">
            <ActivityIndicator color={palette.accent} />
            <Text style={styles.text}>{T.conectando}</Text>
          </View>
        )}
      </View>
      <Fallo text={c.error} />
    </View>
  );
});

/**
 * Shown while the service has a connection; when disconnecting or removing the device clears it,
 * the body goes back to the form. Both lower buttons are disabled while a removal is running, so
 * the connection can't be dropped from here halfway through. The list and its heading are left out
 * when no devices are known, rather than shown empty.
 */
const Conectado = observer(function Conectado({
  controller,
}: {
  controller: SincronizacionController;
}) {
  const c = controller;
  // Read from the service, not from a flag set by the button, so a sync started elsewhere, such as
  // by the schedule, disables the button as well.
  const sincronizando = c.service.estado.sincronizando;
  return (
    <View>
      <Text style={styles.strong}>{c.conectado}</Text>
      <Text style={styles.text} accessibilityLiveRegion="polite" testID="sincronizacion-estado">
        {c.estado}
      </Text>
      <View style={styles.row}>
        <Button
          variant="filled"
          large
          color={ACCENT}
          label={T.sincronizarAhora}
          disabled={sincronizando}
          accessibilityState={{ disabled: sincronizando }}
          onPress={() => c.sincronizarAhora()}
        />
      </View>
      {c.dispositivos.length > 0 && (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            {T.dispositivos}
          </Text>
          {c.dispositivos.map((d) => (
            <View key={d.id} style={styles.dispositivo} testID="sincronizacion-dispositivo">
              <Text style={styles.strong}>{d.titulo}</Text>
              <Text style={styles.text}>{d.detalle}</Text>
            </View>
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <Button
          variant="outlined"
          color={ACCENT}
          label={T.desconectar}
          disabled={c.quitando}
          onPress={() => void c.desconectar()}
        />
        <Button
          variant="outlined"
          color={palette.danger}
          label={T.quitar}
          disabled={c.quitando}
          onPress={() => void c.quitar()}
        />
      </View>
      <Fallo text={c.error} />
    </View>
  );
});

/** The connection to the user's WebDAV server; below it, the other services' sections. */
export const SincronizacionBody = observer(function SincronizacionBody({
  controller,
}: {
  controller: SincronizacionController;
}) {
  // Two questions decide what is drawn, in this order. While ready is anything but 'open' there is
  // a spinner, since it is not yet settled whether a connection exists and the form could flash up
  // for a connected user. After that, conexion picks the connected view or the form. The
  // controller's onInit calls the service's prepare, so a body rendered with a controller that was
  // not initialised may stay on the spinner. The intro and the AniList section are drawn in every
  // case.
  const { service } = controller;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="sincronizacion">
      <Text style={styles.text}>{T.intro}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {T.webdav}
      </Text>
      {service.ready !== 'open' ? (
        <ActivityIndicator color={palette.accent} />
      ) : service.conexion ? (
        <Conectado controller={controller} />
      ) : (
        <Formulario controller={controller} />
      )}
      {/* ── Other services: the AniList section is drawn here, below the WebDAV one. ── */}
      <AniListSection />
    </ScrollView>
  );
});

interface SincronizacionProps {
  scaffoldKey: ScaffoldKey;
  /** Builds the screen's controller; tests hand in one over fakes. */
  createController?: () => SincronizacionController;
}

/**
 * Puts the body in the application's frame and wires the controller. By default it works on the
 * application's one service, so the screen shows the same connection and sync state that start-up
 * set going. The dialog is passed in as confirmQuitar, which lets the controller ask without
 * knowing any component, and lets tests answer without a dialog.
 */
export function Sincronizacion({ scaffoldKey, createController }: SincronizacionProps) {
  // useController is given a function rather than a finished controller, so that rendering again
  // does not itself construct another one here, with an empty form.
  const controller = useController(
    createController ??
      (() =>
        new SincronizacionController({
          service: sincronizacion(),
          confirmQuitar: confirmarQuitar,
        })),
  );
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      appBar={appBar({ title: T.title, ...appBarActions(scaffoldKey) })}
      body={<SincronizacionBody controller={controller} />}
      drawer={drawer()}
    />
  );
}

/** Opened by the drawer in place of the current screen, with a frame of its own. */
export const SincronizacionDrawerScreen = defineDrawerScreen('Sincronizacion', Sincronizacion);

/**
 * In dialog, the negative margin and the equal padding cancel out at the top and sides: the
 * background reaches further by spacing.panel while the text stays where it was. Change the two
 * together. The rows of buttons outside the dialog wrap, so long labels move to a second line on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.background },
  content: { padding: spacing.lg, gap: spacing.xs },
  text: { color: palette.text, fontSize: typeSize.emphasis, marginTop: spacing.xs },
  strong: { color: palette.textBright, fontSize: typeSize.body, marginTop: spacing.xs },
  heading: {
    color: palette.textBright,
    fontSize: typeSize.body,
    fontWeight: 'bold',
    marginTop: spacing.lg,
  },
  campo: { marginTop: spacing.sm },
  label: { color: palette.text, fontSize: typeSize.label, marginBottom: spacing.xxs },
  input: {
    color: palette.textBright,
    backgroundColor: palette.row,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.gutter,
    fontSize: typeSize.body,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.md,
    flexWrap: 'wrap',
  },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xl, flexWrap: 'wrap' },
  dispositivo: {
    marginTop: spacing.xs,
    padding: spacing.sm,
    borderRadius: 4,
    backgroundColor: palette.row,
  },
  error: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 4,
    backgroundColor: palette.panelError,
  },
  errorText: { color: palette.textBright, fontSize: typeSize.emphasis },
  dialog: {
    margin: -spacing.panel,
    padding: spacing.panel,
    paddingBottom: spacing.xs,
    borderRadius: 8,
    backgroundColor: palette.background,
  },
  dialogText: { color: palette.text, fontSize: typeSize.body },
  dialogRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.md,
  },
});
