/**
 * One anime of a listing; also the record stored as a favourite, keyed by `title`.
 * The field order is the field numbering of its stored form.
 */
export class AnimeNew {
  constructor(
    readonly baseUrl: string,
    readonly link: string,
    readonly imageUrl: string,
    readonly title: string,
    readonly kind: string,
  ) {}
}
