import { Text } from 'react-native';

import { palette } from '@/theme';

import type { EmbeddedPageProps } from './port';

/** Where the platform has no web view. */
export function PlatformEmbeddedPage({ url }: EmbeddedPageProps) {
  return <Text style={{ color: palette.text }}>{url}</Text>;
}
