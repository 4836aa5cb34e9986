/** What the document itself shows of the app: title, language, colours before and after start. */

const bootAppearanceKey = 'tallowen.boot-appearance';

export interface DocumentAppearance {
  readonly isLightTheme: boolean;
  /** CSS colours. */
  readonly themeColor: string;
  /** Text and icons on the theme colour. */
  readonly onThemeColor: string;
  /** Text in the theme's hue on the page. */
  readonly themeTextColor: string;
  /** Icons and borders in the theme's hue on the page. */
  readonly themeGraphicColor: string;
  readonly barColor: string;
  readonly onBarColor: string;
  readonly pageColor: string;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}

/**
 * Puts the theme on the root element as custom properties, and remembers the colours so
 * the next start paints them (index.html reads them) before any script has run.
 */
export function applyDocumentAppearance(appearance: DocumentAppearance): void {
  const root = document.documentElement;
  root.style.setProperty('--theme-color', appearance.themeColor);
  root.style.setProperty('--is-dark', appearance.isLightTheme ? '0' : '1');
  root.style.setProperty('--on-theme-color', appearance.onThemeColor);
  root.style.setProperty('--theme-text-color', appearance.themeTextColor);
  root.style.setProperty('--theme-graphic-color', appearance.themeGraphicColor);
  root.style.setProperty('--bar-color', appearance.barColor);
  root.style.setProperty('--on-bar-color', appearance.onBarColor);
  root.style.setProperty('--page-tint', appearance.pageColor);
  root.style.colorScheme = appearance.isLightTheme ? 'light' : 'dark';
  root.style.backgroundColor = appearance.pageColor;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', appearance.barColor);
  try {
    localStorage.setItem(
      bootAppearanceKey,
      JSON.stringify({
        background: appearance.pageColor,
        bar: appearance.barColor,
        dark: !appearance.isLightTheme,
      }),
    );
  } catch {
    // Storage refused (private mode, quota): the next start only paints the default colours.
  }
}
