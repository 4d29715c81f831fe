import { CategoriaModel } from '@/app/data/model/model';

/**
 * The genres offered by the drawer, in the order they are listed: the label shown and the
 * slug the catalogue site expects in a genre listing's address. The site spells
 * "Carreras" with its capital letter, so that slug is not derived from its label.
 */
const TABLE: readonly (readonly [label: string, slug: string])[] = [
  ['Acción', 'accion'],
  ['Artes Marciales', 'artes-marciales'],
  ['Aventura', 'aventura'],
  ['Carreras', 'Carreras'],
  ['Ciencia Ficción', 'ciencia-ficcion'],
  ['Comedia', 'comedia'],
  ['Demencia', 'demencia'],
  ['Demonios', 'demonios'],
  ['Deportes', 'deportes'],
  ['Drama', 'drama'],
  ['Ecchi', 'ecchi'],
  ['Escolares', 'escolares'],
  ['Espacial', 'espacial'],
  ['Fantasía', 'fantasia'],
  ['Harem', 'harem'],
  ['Histórico', 'historico'],
  ['Infantil', 'infantil'],
  ['Josei', 'josei'],
  ['Juegos', 'juegos'],
  ['Magia', 'magia'],
  ['Mecha', 'mecha'],
  ['Militar', 'militar'],
  ['Misterio', 'misterio'],
  ['Música', 'musica'],
  ['Parodia', 'parodia'],
  ['Policía', 'policia'],
  ['Psicológico', 'psicologico'],
  ['Recuentos de la vida', 'recuentos-de-la-vida'],
  ['Romance', 'romance'],
  ['Samurai', 'samurai'],
  ['Seinen', 'seinen'],
  ['Shoujo', 'shoujo'],
  ['Shounen', 'shounen'],
  ['Sobrenatural', 'sobrenatural'],
  ['Superpoderes', 'superpoderes'],
  ['Suspenso', 'suspenso'],
  ['Terror', 'terror'],
  ['Vampiros', 'vampiros'],
  ['Yaoi', 'yaoi'],
  ['Yuri', 'yuri'],
];

/** New records of the forty genres, in drawer order. */
export function generos(): CategoriaModel[] {
  return TABLE.map(([label, slug]) => new CategoriaModel(slug, label));
}
