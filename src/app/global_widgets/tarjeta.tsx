import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';

const noImage = require('../../../assets/img/no-image.jpg') as number;

/** The blur of a cover in fake mode. */
export const FAKE_BLUR_SIGMA = 5;

/** The fade of a cover over its placeholder when it arrives. */
const FADE_IN_MS = 300;

interface TarjetaProps {
  url: string;
  /**
   * The web asks for the picture once the card is laid out; the phone's image view loads
   * it apart from the frame anyway.
   */
  lazy?: boolean;
}

/**
 * A catalogue cover that fills the box its parent gives it: the placeholder until the
 * picture arrives, then the picture faded in over it, cropped to fill. In fake mode
 * ("fake" read at each build) the picture is blurred; the blur stays inside the card.
 */
export function Tarjeta({ url }: TarjetaProps) {
  const blur = new PreferenciasUsuario().fake ? FAKE_BLUR_SIGMA : 0;
  return (
    // A cover only decorates: whatever holds one is named by its texts.
    <View
      style={styles.box}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="tarjeta"
    >
      <Image
        style={StyleSheet.absoluteFill}
        source={{ uri: url }}
        placeholder={noImage}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={FADE_IN_MS}
        blurRadius={blur}
        accessible={false}
        accessibilityLabel=""
        testID="tarjeta-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
