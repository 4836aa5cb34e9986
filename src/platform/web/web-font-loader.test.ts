/*
 * Checks that the self-hosted faces match the offered font options key for key and family for
 * family, in the same order, since arrays are compared.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyOptions } from '../../appearance/fonts';
import { selfHostedFaces } from './web-font-loader';

describe('selfHostedFaces', () => {
  it('has a face for every font on the font page, under the family the page draws it with', () => {
    const offered = fontFamilyOptions.map((option) => [option.key, option.cssFamily]);
    const faces = Object.entries(selfHostedFaces).map(([key, face]) => [key, face.cssFamily]);
    expect(faces).toEqual(offered);
  });
});
