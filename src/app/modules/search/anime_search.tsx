import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnimeNew } from '@/app/data/model/anime_model';
import type { Provider } from '@/app/data/provider/provider';
import { cataloguePicture } from '@/app/data/rules/rules';
import { Button } from '@/app/global_widgets/button';
import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { CoverGrid } from '@/app/global_widgets/cover_grid';
import { EmptyState, LoadFailure } from '@/app/global_widgets/list_states';
import { S } from '@/app/strings';
import {
  Nav,
  defineScreen,
  useController,
  useScreenArgument,
  useScreenSize,
  useScreenTitle,
} from '@/platform/kit';
import { palette, spacing, typeSize } from '@/theme';

import { SearchController, SearchSuggestions } from './search_controller';

const BAR_HEIGHT = 56;
const OPEN_MS = 300;

/**
 * The menu icon turning into a back arrow while the page opens, and back into the menu
 * icon when the page closes, whatever closes it (this button, the system's back, a match).
 */
function MenuToBack({ onPress }: { onPress: () => void }) {
  const [progress] = useState(() => new Animated.Value(0));
  const navigation = useNavigation();
  useEffect(() => {
    const opening = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      useNativeDriver: false,
    });
    opening.start();
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      opening.stop();
      Animated.timing(progress, { toValue: 0, duration: OPEN_MS, useNativeDriver: false }).start();
    });
    return () => {
      unsubscribe();
      opening.stop();
    };
  }, [progress, navigation]);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const menuOpacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] });
  const backOpacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] });
  return (
    <Button variant="icon" label={S.search.close} onPress={onPress} testID="search-close">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Animated.View style={{ opacity: menuOpacity }}>
          <MaterialIcons name="menu" size={24} color={colorTextoClaro} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: backOpacity }]}>
          {/* Turned half a circle with the menu icon, so it points back when the turn ends. */}
          <MaterialIcons name="arrow-forward" size={24} color={colorTextoClaro} />
        </Animated.View>
      </Animated.View>
    </Button>
  );
}

/** The cover of a match lives under the entry's own base address. */
function coverOf(anime: AnimeNew): string {
  return cataloguePicture(anime.baseUrl, anime.imageUrl);
}

const MatchesGrid = observer(function MatchesGrid({
  suggestions,
  onTap,
}: {
  suggestions: SearchSuggestions;
  onTap: (anime: AnimeNew) => void;
}) {
  const { width, height } = useScreenSize();
  const current = suggestions.current;
  if (current.state === 'empty') return null;
  if (current.state === 'pending') {
    return (
      <View style={[styles.center, { height }]}>
        <ActivityIndicator
          size="large"
          color={palette.accent}
          accessibilityLabel={S.search.loading}
        />
      </View>
    );
  }
  if (current.state === 'failed') {
    return (
      <LoadFailure
        title={S.search.failed}
        failure={current.failure}
        onRetry={() => suggestions.refresh()}
      />
    );
  }
  if (current.value.length === 0) return <EmptyState title={S.search.empty} />;
  return <Matches animes={current.value} r={width} onTap={onTap} />;
});

/** The grid of matches, with the controller that opens them registered while it shows. */
function Matches({
  animes,
  r,
  onTap,
}: {
  animes: readonly AnimeNew[];
  r: number;
  onTap: (anime: AnimeNew) => void;
}) {
  const controller = useController(() => new SearchController());
  const open = useCallback(
    (anime: AnimeNew) => {
      onTap(anime);
      void controller.navegar(anime);
    },
    [controller, onTap],
  );
  return (
    <CoverGrid
      animes={animes}
      r={r}
      imageOf={coverOf}
      onTap={open}
      keyboardShouldPersistTaps="handled"
      testID="search-grid"
    />
  );
}

/**
 * The full-screen search page: a field at the top and the site's matches for the query.
 * Submitting with the keyboard's "done" keeps the matches of the latest request on the
 * page, asking for nothing; a tap in the field afterwards returns to editing, which asks
 * for the matches again.
 */
export function AnimeSearch() {
  const argument = useScreenArgument(AnimeSearchScreen);
  // Opened with a query of its own (a title found elsewhere): its matches are asked at once.
  const [provider, initial] =
    'query' in argument ? [argument.provider, argument.query] : [argument, ''];
  useScreenTitle(S.appBar.search);
  const insets = useSafeAreaInsets();
  const [suggestions] = useState(() => {
    const s = new SearchSuggestions(provider);
    if (initial !== '') s.query(initial);
    return s;
  });
  const [query, setQuery] = useState(initial);
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<TextInput>(null);

  const change = (text: string) => {
    setQuery(text);
    setSubmitted(false);
    suggestions.query(text);
  };
  const close = useCallback(() => Nav.back(), []);
  // Back to the suggestions after a submit: the query is asked for again.
  const reopen = () => {
    if (!submitted) return;
    setSubmitted(false);
    suggestions.refresh();
  };

  return (
    <View style={styles.page} testID="anime-search">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.row}>
          <MenuToBack onPress={close} />
          <TextInput
            ref={input}
            style={styles.field}
            value={query}
            onChangeText={change}
            onFocus={reopen}
            onPressIn={reopen}
            onSubmitEditing={() => setSubmitted(true)}
            placeholder={S.search.hint}
            placeholderTextColor={palette.textPlaceholder}
            keyboardType="default"
            returnKeyType="done"
            autoFocus
            autoCorrect={false}
            accessibilityLabel={S.search.field}
          />
          <Button
            variant="icon"
            label={S.search.clear}
            icon="clear"
            onPress={() => {
              change('');
              input.current?.focus();
            }}
          />
        </View>
      </View>
      <View style={styles.body}>
        {/* The results after "done" are the suggestions' own answer, not a new request. */}
        <MatchesGrid suggestions={suggestions} onTap={close} />
      </View>
    </View>
  );
}

/** A search opened with its query already typed. */
export interface BusquedaInicial {
  provider: Provider;
  query: string;
}

/** Pushed over the current screen with a new source of its own; it returns nothing. */
export const AnimeSearchScreen = defineScreen<Provider | BusquedaInicial>(
  'AnimeSearch',
  AnimeSearch,
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorFondo },
  bar: { backgroundColor: palette.searchBar },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    height: BAR_HEIGHT,
    color: colorTextoClaro,
    fontSize: typeSize.title,
    paddingHorizontal: spacing.xs,
  },
  body: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
