import { AniListService } from './anilist_service';

let instance: AniListService | undefined;

/** The application's AniList service, made when AniList is first used. */
export function servicio(): AniListService {
  instance ??= new AniListService();
  return instance;
}
