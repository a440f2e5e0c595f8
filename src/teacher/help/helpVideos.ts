import { appConfig } from '../../config';

// Every help record takes its video from this one table of build settings, keyed by the record's
// id, so a video can be added, moved or shared by two records without touching the guides.

/** The configured watch address for a help record; the empty text when none is set. */
export function helpVideo(id: string): string {
  const links = appConfig().helpVideoLinks;
  if (!Object.hasOwn(links, id)) return '';
  const link = links[id];
  return typeof link === 'string' ? link.trim() : '';
}
