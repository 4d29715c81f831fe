import { Text } from 'react-native';

import type { EmbeddedPageProps } from './port';

/** Where the platform has no web view. */
export function PlatformEmbeddedPage({ url }: EmbeddedPageProps) {
  return <Text style={{ color: '#9E9E9E' }}>{url}</Text>;
}
