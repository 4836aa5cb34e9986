import { fontFamilyOption } from '../../appearance/fonts';
import type { FontLoader } from '../fonts';

/*
 * One literal import per family, so the bundler gives each its own small style-sheet chunk
 * that is fetched only when the family is chosen. The style sheets name unicode-range
 * subsets; the browser fetches just the subsets the text uses, and the service worker
 * caches those woff2 files as they come. Nothing is fetched from a font CDN.
 */
const styleSheets: Readonly<Record<string, () => Promise<unknown>>> = {
  notoSans: () => import('@fontsource/noto-sans-jp/400.css'),
  kosugiMaru: () => import('@fontsource/kosugi-maru/400.css'),
  notoSerif: () => import('@fontsource/noto-serif/400.css'),
  mPlus1p: () => import('@fontsource/m-plus-1p/400.css'),
  sawarabiMincho: () => import('@fontsource/sawarabi-mincho/400.css'),
  sawarabiGothic: () => import('@fontsource/sawarabi-gothic/400.css'),
  dotGothic16: () => import('@fontsource/dotgothic16/400.css'),
  zenAntique: () => import('@fontsource/zen-antique/400.css'),
  zenMaruGothic: () => import('@fontsource/zen-maru-gothic/400.css'),
  zenKurenaido: () => import('@fontsource/zen-kurenaido/400.css'),
  bizUDGothic: () => import('@fontsource/biz-udgothic/400.css'),
  bizUDMincho: () => import('@fontsource/biz-udmincho/400.css'),
  hinaMincho: () => import('@fontsource/hina-mincho/400.css'),
  mochiyPopOne: () => import('@fontsource/mochiy-pop-one/400.css'),
  reggaeOne: () => import('@fontsource/reggae-one/400.css'),
  yujiBoku: () => import('@fontsource/yuji-boku/400.css'),
  yujiSyuku: () => import('@fontsource/yuji-syuku/400.css'),
  yuseiMagic: () => import('@fontsource/yusei-magic/400.css'),
  yomogi: () => import('@fontsource/yomogi/400.css'),
};

// Kana and Latin: the subsets nearly every post needs, so the first lines do not reflow.
const sampleText = 'あアA';

export class WebFontLoader implements FontLoader {
  private readonly loads = new Map<string, Promise<void>>();

  load(fontKey: string): Promise<void> {
    const option = fontFamilyOption(fontKey);
    const importStyleSheet = styleSheets[fontKey];
    if (option === undefined || importStyleSheet === undefined) return Promise.resolve();
    const known = this.loads.get(fontKey);
    if (known !== undefined) return known;
    const load = (async () => {
      await importStyleSheet();
      await document.fonts.load(`400 16px "${option.cssFamily}"`, sampleText);
    })();
    this.loads.set(fontKey, load);
    // A failed load (offline, nothing cached yet) is forgotten, so the next use tries again.
    load.catch(() => this.loads.delete(fontKey));
    return load;
  }
}
