import Constants from 'expo-constants';

/** Build settings, read once from the app's build-time configuration. */
export interface BuildSettings {
  /** The catalogue site's base address, without a trailing "/". */
  readonly catalogueBaseUrl: string;
  /** Full address of the remote configuration document. */
  readonly configDocumentUrl: string;
  /** The ad network's game identifier. */
  readonly adGameId: string;
  /** Address of the signed reading-rules document; empty when no rules are fetched. */
  readonly rulesDocumentUrl: string;
  /** Base64 of the Ed25519 public key that signs the reading rules; empty without rules. */
  readonly rulesPublicKey: string;
  /** The build's AniList client id; empty: the build has no AniList. */
  readonly anilistClientId: string;
  /** AniList's authorisation page (the implicit grant). */
  readonly anilistAuthUrl: string;
  /** AniList's GraphQL address. */
  readonly anilistApiUrl: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const config: BuildSettings = {
  catalogueBaseUrl: (extra.catalogueBaseUrl ?? 'http://localhost:8787/catalogo').replace(
    /\/+$/,
    '',
  ),
  configDocumentUrl:
    extra.configDocumentUrl ?? 'http://localhost:8787/config/anime_zuno3_0.0.4.json',
  adGameId: extra.adGameId ?? '1234567',
  // Without a build configuration (tests, tools) no rules are fetched.
  rulesDocumentUrl: extra.rulesDocumentUrl ?? '',
  rulesPublicKey: extra.rulesPublicKey ?? '',
  anilistClientId: extra.anilistClientId ?? '',
  anilistAuthUrl: extra.anilistAuthUrl ?? 'https://anilist.co/api/v2/oauth/authorize',
  anilistApiUrl: extra.anilistApiUrl ?? 'https://graphql.anilist.co',
};
