import { LinearGradient } from 'expo-linear-gradient';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, spacing, typeSize } from '@/theme';

import { DropOnFailure, FailureBoundary } from './boundary';
import { useDialogInput, usePressWatch } from './dialog_input';
import { ScreenReaderHidden } from './hidden';
import { kitTexts } from './texts';

interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  readonly label: string;
  readonly close: (value: unknown) => void;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it with no result (default true). */
  dismissible?: boolean;
  /**
   * Whether the back action (the phone's, or the browser's back button) closes it with no
   * result (default true). A dialog that stays swallows the back action.
   */
  closesOnBack?: boolean;
  /** The dialog's name for screen readers. */
  label?: string;
}

const dialogs = observable.array<DialogEntry>([], { deep: false });
let nextDialog = 1;

/**
 * Shows a modal dialog over everything. `render` receives the function that closes it
 * with a result; the returned promise resolves with that result, or undefined when the
 * dialog was dismissed.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextDialog++;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      runInAction(() => {
        const index = dialogs.findIndex((d) => d.id === id);
        if (index >= 0) dialogs.splice(index, 1);
      });
      resolve(value as T | undefined);
    };
    runInAction(() => {
      dialogs.push({
        id,
        content: render(close),
        dismissible: options.dismissible ?? true,
        closesOnBack: options.closesOnBack ?? true,
        label: options.label ?? kitTexts().dialog,
        close,
      });
    });
  });
}

/**
 * The back action while a dialog shows: "closed" when the top dialog closes with no result,
 * "kept" when it stays and swallows the action, false when no dialog shows.
 */
export function backToDialog(): 'closed' | 'kept' | false {
  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;
  if (!top) return false;
  if (!top.closesOnBack) return 'kept';
  top.close(undefined);
  return 'closed';
}

/** How many dialogs show; observed, so the screen behind them can be hidden. */
export function dialogCount(): number {
  return dialogs.length;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  icon?: ReactNode;
  /** Milliseconds on screen. */
  duration?: number;
  /** A background gradient from the first colour to the second, left to right. */
  gradient?: readonly [string, string];
  /** Colour of the title and the message. */
  textColor?: string;
  /** A button at its end ("Deshacer"): pressing it runs `onPress` and dismisses the notice. */
  action?: { label: string; onPress: () => void };
}

interface SnackbarEntry extends SnackbarOptions {
  readonly id: number;
}

const snackbars = observable.array<SnackbarEntry>([], { deep: false });
let nextSnackbar = 1;

/** Shows a transient notification; several wait their turn. Resolves when it is gone. */
export function showSnackbar(options: SnackbarOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    const entry: SnackbarEntry = { ...options, id: nextSnackbar++ };
    runInAction(() => snackbars.push(entry));
    snackbarDone.set(entry.id, resolve);
  });
}

const snackbarDone = new Map<number, () => void>();

function dismissSnackbar(id: number): void {
  runInAction(() => {
    const index = snackbars.findIndex((s) => s.id === id);
    if (index >= 0) snackbars.splice(index, 1);
  });
  snackbarDone.get(id)?.();
  snackbarDone.delete(id);
}

/** One dialog over everything; `top` when no other dialog shows over it. */
function DialogView({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const box = useRef<View>(null);
  useDialogInput(box, top);
  return (
    // A dialog under another one is hidden like the screen behind them.
    <ScreenReaderHidden hidden={!top} style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Pressable
          testID="kit-dialog-barrier"
          // Only a barrier that closes the dialog is a control.
          accessible={dialog.dismissible}
          accessibilityRole={dialog.dismissible ? 'button' : undefined}
          accessibilityLabel={dialog.dismissible ? kitTexts().closeDialog : undefined}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => {
            if (dialog.dismissible) dialog.close(undefined);
          }}
        />
        <View style={styles.dialogCenter} pointerEvents="box-none">
          <View ref={box} role="dialog" aria-modal aria-label={dialog.label} style={styles.dialog}>
            <FailureBoundary
              what={`el diálogo "${dialog.label}"`}
              kind="dialog"
              onBack={() => dialog.close(undefined)}
            >
              {dialog.content}
            </FailureBoundary>
          </View>
        </View>
      </View>
    </ScreenReaderHidden>
  );
}

const DialogLayer = observer(function DialogLayer() {
  usePressWatch();
  const topId = dialogs.length > 0 ? dialogs[dialogs.length - 1].id : undefined;
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} top={dialog.id === topId} />
      ))}
    </>
  );
});

function SnackbarView({ entry }: { entry: SnackbarEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => dismissSnackbar(entry.id), entry.duration ?? 3000);
    return () => clearTimeout(timer);
  }, [entry]);
  const textColor = entry.textColor ? { color: entry.textColor } : null;
  return (
    <View style={styles.snackbar} accessibilityLiveRegion="polite" testID="kit-snackbar">
      {entry.gradient ? (
        <LinearGradient
          colors={entry.gradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.snackbarGradient]}
        />
      ) : null}
      {entry.icon ? <View style={styles.snackbarIcon}>{entry.icon}</View> : null}
      <View style={styles.snackbarText}>
        <Text style={[styles.snackbarTitle, textColor]}>{entry.title}</Text>
        <Text style={[styles.snackbarMessage, textColor]}>{entry.message}</Text>
      </View>
      {entry.action ? (
        <Pressable
          onPress={() => {
            dismissSnackbar(entry.id);
            entry.action?.onPress();
          }}
          accessibilityRole="button"
          accessibilityLabel={entry.action.label}
          hitSlop={8}
          style={styles.snackbarAction}
          testID="kit-snackbar-action"
        >
          <Text style={styles.snackbarActionText}>{entry.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const SnackbarLayer = observer(function SnackbarLayer() {
  const first = snackbars.length > 0 ? snackbars[0] : undefined;
  if (!first) return null;
  return (
    <View style={styles.snackbarArea} pointerEvents="box-none">
      <DropOnFailure
        key={first.id}
        what={`el aviso "${first.title}"`}
        onFailure={() => dismissSnackbar(first.id)}
      >
        <SnackbarView entry={first} />
      </DropOnFailure>
    </View>
  );
});

/** The dialogs and transient notifications, drawn above the navigator. */
export function KitOverlays() {
  return (
    <>
      <SnackbarLayer />
      <DialogLayer />
    </>
  );
}

/** Closes every dialog with no result and drops every notification. */
export function closeOverlays(): void {
  for (const d of [...dialogs]) d.close(undefined);
  for (const s of [...snackbars]) dismissSnackbar(s.id);
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: palette.barrier },
  dialogCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  dialog: {
    backgroundColor: palette.card,
    borderRadius: 8,
    padding: spacing.panel,
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '90%',
    elevation: 24,
  },
  snackbarArea: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.gutter },
  snackbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.snackbar,
    borderRadius: 15,
    overflow: 'hidden',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  snackbarGradient: { borderRadius: 15 },
  snackbarIcon: { marginRight: spacing.sm },
  snackbarText: { flex: 1 },
  snackbarTitle: { color: palette.textBright, fontWeight: 'bold', fontSize: typeSize.emphasis },
  snackbarMessage: { color: palette.textLight, fontSize: typeSize.label, marginTop: spacing.xxxs },
  snackbarAction: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    marginLeft: spacing.xs,
  },
  snackbarActionText: { color: palette.action, fontWeight: 'bold', fontSize: typeSize.emphasis },
});
