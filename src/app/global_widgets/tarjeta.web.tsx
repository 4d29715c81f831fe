import { Asset } from 'expo-asset';
import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';

const noImage = require('../../../assets/img/no-image.jpg') as number;
const placeholder = Asset.fromModule(noImage).uri;

/** The blur of a cover in fake mode. */
export const FAKE_BLUR_SIGMA = 5;

/** The fade of a cover over its placeholder when it arrives. */
const FADE_IN_MS = 300;

/**
 * The browser fades the picture in by itself: its arrival sets its opacity, and a CSS
 * transition does the rest, with no redraw of the card. (The image component's own fade
 * redraws each card as its picture arrives, which made scrolling a long grid stutter.)
 */
function fadeIn(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '1';
}

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/**
 * A catalogue cover that fills the box its parent gives it: the placeholder until the
 * picture arrives, then the picture faded in over it, cropped to fill. In fake mode
 * ("fake" read at each build) the card is blurred; the blur stays inside the card.
 */
export function Tarjeta({ url }: { url: string }) {
  const blur = new PreferenciasUsuario().fake ? FAKE_BLUR_SIGMA : 0;
  const filter = blur > 0 ? `blur(${blur}px)` : undefined;
  return (
    // A cover only decorates: whatever holds one is named by its texts.
    <View
      style={styles.box}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="tarjeta"
    >
      <img src={placeholder} alt="" draggable={false} style={{ ...fill, filter }} />
      <img
        // A new address is a new picture, faded in anew.
        key={url}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        data-testid="tarjeta-image"
        onLoad={fadeIn}
        style={{ ...fill, filter, opacity: 0, transition: `opacity ${FADE_IN_MS}ms ease-in-out` }}
      />
    </View>
  );
}

/** The cover card of an absolute image address. */
export function tarjeta(url: string) {
  return <Tarjeta url={url} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
