import { createElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { S } from '@/app/strings';
import { Controller, showDialog } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { storeRedirect, type StoreRedirect } from '@/platform/store';
import { palette, spacing, typeSize } from '@/theme';

const icon = require('../../../assets/img/icon.png') as number;

/** This application's id in the platform store. */
export const STORE_ID = 'com.varnoke.zuno3';

type Answer = 'now' | 'later';

function RateDialog({ close }: { close: (answer: Answer) => void }) {
  // raised buttons: grey surface, grey label, a shadow
  const button = (label: string, answer: Answer) =>
    createElement(
      Pressable,
      { accessibilityRole: 'button', style: styles.button, onPress: () => close(answer) },
      createElement(Text, { style: styles.buttonLabel }, label),
    );
  return createElement(
    View,
    { testID: 'rate-dialog' },
    createElement(Image, {
      source: icon,
      style: styles.icon,
      accessibilityLabel: S.rate.icon,
    }),
    createElement(Text, { style: styles.message }, S.rate.message),
    createElement(
      View,
      { style: styles.actions },
      button(S.rate.now, 'now'),
      button(S.rate.later, 'later'),
    ),
  );
}

/**
 * The rating prompt: counts launches in "taps" and asks after `launchesBeforePrompt`
 * launches, and again `launchesBeforeReminder` launches after each "Quizá después".
 */
export class RateController extends Controller {
  readonly prefs = new PreferenciasUsuario();
  /** Set while the dialog shows: a second decision meanwhile opens no second dialog. */
  private _showing = false;

  constructor(
    readonly launchesBeforePrompt: number,
    readonly launchesBeforeReminder: number,
    private readonly store: StoreRedirect = storeRedirect,
  ) {
    super();
  }

  /** Counts this launch, unless the user has already rated. */
  onInit(): void {
    super.onInit();
    if (!this.prefs.reviewed) this.prefs.taps = this.prefs.taps + 1;
  }

  /** Decides whether to ask now; the home screen calls it a while after it is built. */
  rateFunction(): void {
    if (this._showing) return;
    const { reviewed, remind, taps } = this.prefs;
    if (!reviewed && !remind && taps === this.launchesBeforePrompt) {
      void this._rateDialog();
    } else if (remind && taps === this.launchesBeforeReminder) {
      void this._rateDialog();
    } else if (remind && taps > this.launchesBeforeReminder) {
      this.prefs.taps = 1;
    }
  }

  /**
   * A tap outside leaves the dialog up; the back action closes it with no answer, and then
   * nothing changes ("taps" counts on).
   */
  async _rateDialog(): Promise<void> {
    this._showing = true;
    let answer: Answer | undefined;
    try {
      answer = await showDialog<Answer>((close) => createElement(RateDialog, { close }), {
        dismissible: false,
        closesOnBack: true,
        label: S.rate.dialog,
      });
    } finally {
      this._showing = false;
    }
    if (answer === 'now') {
      void this.openWithStore();
    } else if (answer === 'later') {
      this.prefs.remind = true;
      this.prefs.taps = 0;
    }
  }

  /** Records the rating first, so the prompt never returns even if the store fails to open. */
  async openWithStore(): Promise<void> {
    this.prefs.reviewed = true;
    try {
      this.store.openStorePage(STORE_ID).catch(() => undefined);
    } catch (error) {
      logInfo(String(error));
    }
  }
}

const styles = StyleSheet.create({
  icon: {
    width: 120,
    height: 120,
    borderRadius: 40,
    alignSelf: 'center',
    marginBottom: spacing.md,
  },
  message: { color: colorTextoClaro, fontSize: typeSize.body, marginBottom: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.xs },
  button: {
    backgroundColor: colorFondo,
    borderRadius: 4,
    paddingVertical: spacing.gutter,
    paddingHorizontal: spacing.md,
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonLabel: { color: colorTextoClaro, fontSize: typeSize.label, fontWeight: '500' },
});
