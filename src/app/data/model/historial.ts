// Stand-in for the history record until the history work lands; replaced by it on merge.
export class HistorialEntry {
  constructor(
    readonly episodeUrl: string,
    readonly animeTitle: string,
    readonly animeUrl: string,
    readonly cover: string,
    readonly episodeLabel: string,
    readonly openedAt: number,
  ) {}

  static fromJson(json: Record<string, unknown>): HistorialEntry {
    return new HistorialEntry(
      json.episodeUrl as string,
      json.animeTitle as string,
      json.animeUrl as string,
      json.cover as string,
      json.episodeLabel as string,
      json.openedAt as number,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      episodeUrl: this.episodeUrl,
      animeTitle: this.animeTitle,
      animeUrl: this.animeUrl,
      cover: this.cover,
      episodeLabel: this.episodeLabel,
      openedAt: this.openedAt,
    };
  }
}
