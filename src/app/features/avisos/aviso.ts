import { AnimeNew } from '@/app/data/model/anime_model';
import { joinCatalogue } from '@/app/data/provider/catalogue_url';

/**
 * A reminder of an airing anime's next episode, keyed by the anime page's full address
 * (`baseUrl` + `link`). The anime's own fields are kept so that its page opens from the
 * calendar; the title and the labels are the site's inner HTML, as the other records keep them.
 */
/** The stored fields of a reminder, as `AvisoEpisodio` takes them. */
export interface AvisoCampos {
  readonly baseUrl: string;
  readonly link: string;
  readonly title: string;
  /** The listing's cover, relative to `baseUrl`, as `AnimeNew.imageUrl`. */
  readonly imageUrl: string;
  readonly kind: string;
  /** The cover's full address, for the calendar. */
  readonly cover: string;
  /** The day of the next episode, "2027-01-01". */
  readonly fecha: string;
  /** The episodes the anime page listed when last read. */
  readonly episodeCount: number;
  /** The label of the newest of them. */
  readonly lastLabel: string;
  /** The label of a new episode found by a check and not yet seen on the page; '' for none. */
  readonly nuevo: string;
  /** When the anime page was last read (set or checked), in milliseconds since the epoch. */
  readonly checkedAt: number;
  /** The day of the last "Ya disponible" notification for it, "2027-01-01"; '' for none. */
  readonly notifiedOn: string;
}

export class AvisoEpisodio implements AvisoCampos {
  readonly baseUrl: string;
  readonly link: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly kind: string;
  readonly cover: string;
  readonly fecha: string;
  readonly episodeCount: number;
  readonly lastLabel: string;
  readonly nuevo: string;
  readonly checkedAt: number;
  readonly notifiedOn: string;

  constructor(campos: AvisoCampos) {
    this.baseUrl = campos.baseUrl;
    this.link = campos.link;
    this.title = campos.title;
    this.imageUrl = campos.imageUrl;
    this.kind = campos.kind;
    this.cover = campos.cover;
    this.fecha = campos.fecha;
    this.episodeCount = campos.episodeCount;
    this.lastLabel = campos.lastLabel;
    this.nuevo = campos.nuevo;
    this.checkedAt = campos.checkedAt;
    this.notifiedOn = campos.notifiedOn;
  }

  get key(): string {
    return avisoKey(this.baseUrl, this.link);
  }

  get anime(): AnimeNew {
    return new AnimeNew(this.baseUrl, this.link, this.imageUrl, this.title, this.kind);
  }

  with(changes: Partial<AvisoCampos>): AvisoEpisodio {
    return new AvisoEpisodio({ ...this.fields(), ...changes });
  }

  fields(): AvisoCampos {
    return {
      baseUrl: this.baseUrl,
      link: this.link,
      title: this.title,
      imageUrl: this.imageUrl,
      kind: this.kind,
      cover: this.cover,
      fecha: this.fecha,
      episodeCount: this.episodeCount,
      lastLabel: this.lastLabel,
      nuevo: this.nuevo,
      checkedAt: this.checkedAt,
      notifiedOn: this.notifiedOn,
    };
  }

  static readonly textFields = [
    'baseUrl',
    'link',
    'title',
    'imageUrl',
    'kind',
    'cover',
    'fecha',
    'lastLabel',
    'nuevo',
    'notifiedOn',
  ] as const;
}

/**
 * The box key of an anime's reminder: its page's address under the base it was read from (a
 * moved catalogue changes where the page is read, not the key); '' for a link that leaves it.
 */
export function avisoKey(baseUrl: string, link: string): string {
  try {
    return joinCatalogue(baseUrl, link);
  } catch {
    return '';
  }
}
