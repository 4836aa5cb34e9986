import type { LocalizationKey } from '../languages';
import { fillPlaceholders } from '../languages/format-message';

/** The preset covers, in the order the diary editor shows them. */
export const imageList = [
  'assets/images/2014_R0lVIERBTiA0NjYtMDE.jpg',
  'assets/images/shiba_feb-05_SS2_generated.jpg',
  'assets/images/Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg',
  'assets/images/Seamless_Pattern_Geometric_06__Converted__generated.jpg',
  'assets/images/argyle-909253_640.jpg',
  'assets/images/polka-dot-pattern-4519886_640.jpg',
  'assets/images/tropical_flowers.jpg',
  'assets/images/solar_system.jpg',
  'assets/images/snow_forest.png',
  'assets/images/beautiful_star.jpg',
  'assets/images/twigs.jpg',
  'assets/images/autumn.jpg',
  'assets/images/mountains.jpg',
] as const;

/** The plain cover: shown as a picture in the editor, as no cover behind content. */
export const plainCoverImage = 'assets/images/concept.png';

export const simpleImageList = [plainCoverImage] as const;

/** Gallery covers are stored no larger than this on either side. */
export const galleryCoverMaxSide = 1000;
export const galleryCoverQuality = 90;

/**
 * What a preset cover is called for a screen reader: the plain one by its theme's name,
 * a picture by its place in the editor ("Cover 3"), never by its file name.
 */
export function presetCoverName(path: string, translate: (key: LocalizationKey) => string): string {
  if (path === plainCoverImage) return translate('simpleColorTheme');
  const index = imageList.findIndex((candidate) => candidate === path);
  return fillPlaceholders(translate('coverNumber'), { number: index + 1 });
}
