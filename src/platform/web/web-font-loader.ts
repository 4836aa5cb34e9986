import type { FontLoader } from '../fonts';

export interface SelfHostedFace {
  /** The family name its style sheet declares. */
  readonly cssFamily: string;
  readonly styleSheet: () => Promise<unknown>;
}

const face = (cssFamily: string, styleSheet: () => Promise<unknown>): SelfHostedFace => ({
  cssFamily,
  styleSheet,
});

/*
 * By the font key stored under "FONT_FAMILY". One literal import per family, so the bundler gives each its own small style-sheet chunk
 * that is fetched only when the family is chosen. The style sheets name unicode-range
 * subsets; the browser fetches just the subsets the text uses, and the service worker
 * caches those woff2 files as they come. Nothing is fetched from a font CDN.
 */
export const selfHostedFaces: Readonly<Record<string, SelfHostedFace>> = {
  notoSans: face('Noto Sans JP', () => import('@fontsource/noto-sans-jp/400.css')),
  kosugiMaru: face('Kosugi Maru', () => import('@fontsource/kosugi-maru/400.css')),
  notoSerif: face('Noto Serif', () => import('@fontsource/noto-serif/400.css')),
  mPlus1p: face('M PLUS 1p', () => import('@fontsource/m-plus-1p/400.css')),
  sawarabiMincho: face('Sawarabi Mincho', () => import('@fontsource/sawarabi-mincho/400.css')),
  sawarabiGothic: face('Sawarabi Gothic', () => import('@fontsource/sawarabi-gothic/400.css')),
  dotGothic16: face('DotGothic16', () => import('@fontsource/dotgothic16/400.css')),
  zenAntique: face('Zen Antique', () => import('@fontsource/zen-antique/400.css')),
  zenMaruGothic: face('Zen Maru Gothic', () => import('@fontsource/zen-maru-gothic/400.css')),
  zenKurenaido: face('Zen Kurenaido', () => import('@fontsource/zen-kurenaido/400.css')),
  bizUDGothic: face('BIZ UDGothic', () => import('@fontsource/biz-udgothic/400.css')),
  bizUDMincho: face('BIZ UDMincho', () => import('@fontsource/biz-udmincho/400.css')),
  hinaMincho: face('Hina Mincho', () => import('@fontsource/hina-mincho/400.css')),
  mochiyPopOne: face('Mochiy Pop One', () => import('@fontsource/mochiy-pop-one/400.css')),
  reggaeOne: face('Reggae One', () => import('@fontsource/reggae-one/400.css')),
  yujiBoku: face('Yuji Boku', () => import('@fontsource/yuji-boku/400.css')),
  yujiSyuku: face('Yuji Syuku', () => import('@fontsource/yuji-syuku/400.css')),
  yuseiMagic: face('Yusei Magic', () => import('@fontsource/yusei-magic/400.css')),
  yomogi: face('Yomogi', () => import('@fontsource/yomogi/400.css')),
};

// Kana and Latin: the subsets nearly every post needs, so the first lines do not reflow.
const sampleText = 'あアA';

export class WebFontLoader implements FontLoader {
  private readonly loads = new Map<string, Promise<void>>();

  load(fontKey: string): Promise<void> {
    const face = selfHostedFaces[fontKey];
    if (face === undefined) return Promise.resolve();
    const known = this.loads.get(fontKey);
    if (known !== undefined) return known;
    const load = (async () => {
      await face.styleSheet();
      await document.fonts.load(`400 16px "${face.cssFamily}"`, sampleText);
    })();
    this.loads.set(fontKey, load);
    // A failed load (offline, nothing cached yet) is forgotten, so the next use tries again.
    load.catch(() => this.loads.delete(fontKey));
    return load;
  }
}
