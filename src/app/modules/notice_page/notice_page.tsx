import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HiddenScrollBehavior } from '@/app/behavior/hiddenScrollBehavior';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { useController, useRouteArgument } from '@/platform/kit';
import { spacing, typeSize } from '@/theme';

import { NoticePageController, isWebAddress } from './notice_page_controller';

const icon = require('../../../../assets/img/icon.png');

/** A thin rule between the picture and the message. */
function Divider() {
  return <View style={styles.divider} />;
}

function Message({ text }: { text: string | null }) {
  return <Text style={styles.message}>{text ?? S.notice.noMessage}</Text>;
}

function Mantenimiento({ controller }: { controller: NoticePageController }) {
  return (
    <>
      <Image
        source={icon}
        style={styles.icon}
        accessibilityLabel={S.notice.icon}
        testID="notice-icon"
      />
      <Divider />
      <Message text={controller.info.mesagge} />
    </>
  );
}

function UpdatePicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const usable = isWebAddress(url) && !failed;
  return (
    <View style={styles.picture}>
      {usable ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={300}
          accessibilityLabel={S.notice.picture}
          onError={() => setFailed(true)}
          testID="notice-picture"
        />
      ) : (
        <Text style={styles.noPicture}>{S.notice.noPicture}</Text>
      )}
    </View>
  );
}

function Actualizar({ controller }: { controller: NoticePageController }) {
  return (
    <>
      <UpdatePicture url={controller.info.app?.urlimage ?? null} />
      <Text style={styles.message}>{S.notice.newVersion}</Text>
      <View style={styles.buttonCard}>
        <Button
          variant="block"
          label={S.notice.update}
          onPress={() => void controller.openWithStore()}
        />
      </View>
      <Divider />
      <Message text={controller.info.mesagge} />
    </>
  );
}

/** Maintenance or update notice, as the configuration document says. */
export const NoticePage = observer(function NoticePage() {
  const argument = useRouteArgument('/notice');
  const controller = useController(() => new NoticePageController(argument));
  const update = controller.info.update === true;
  return (
    <SafeAreaView style={styles.page} testID={update ? 'notice-update' : 'notice-maintenance'}>
      <ScrollView {...HiddenScrollBehavior} contentContainerStyle={styles.list}>
        <View style={styles.card}>
          <View style={styles.cardBody}>
            {update ? (
              <Actualizar controller={controller} />
            ) : (
              <Mantenimiento controller={controller} />
            )}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorFondo },
  list: { padding: spacing.xs },
  card: { backgroundColor: 'transparent', borderRadius: 12 },
  cardBody: { padding: spacing.xs, alignItems: 'stretch' },
  icon: {
    width: 120,
    height: 120,
    borderRadius: 40,
    alignSelf: 'center',
    marginVertical: spacing.xs,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colorTextoClaro,
    marginVertical: spacing.xs,
  },
  message: {
    color: colorTextoClaro,
    textAlign: 'center',
    fontSize: typeSize.body,
    marginVertical: spacing.xs,
  },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPicture: { color: colorTextoClaro },
  buttonCard: { backgroundColor: colorFondo, borderRadius: 12, marginVertical: spacing.xs },
});
