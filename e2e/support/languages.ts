/*
 * Gathers the app's texts in every language, together with the phone sizes, as lists that tests
 * can loop over. An entry with viaLocale has to be reached by starting the browser in that locale;
 * the others can be chosen by their code.
 */
import de from '../../src/languages/de.json' with { type: 'json' };
import en from '../../src/languages/en.json' with { type: 'json' };
import es from '../../src/languages/es.json' with { type: 'json' };
import hi from '../../src/languages/hi.json' with { type: 'json' };
import id from '../../src/languages/id.json' with { type: 'json' };
import ja from '../../src/languages/ja.json' with { type: 'json' };
import ko from '../../src/languages/ko.json' with { type: 'json' };
import pt from '../../src/languages/pt.json' with { type: 'json' };
import ru from '../../src/languages/ru.json' with { type: 'json' };
import th from '../../src/languages/th.json' with { type: 'json' };

/**
 * The English file sets the shape: a language file that lacks one of its keys no longer
 * type-checks in the list below.
 */
export type Texts = typeof en;

/** The ten languages; Thai is not on the language page: it comes from the browser's language. */
export const languages: readonly { code: string; texts: Texts; viaLocale?: string }[] = [
  { code: 'en', texts: en },
  { code: 'de', texts: de },
  { code: 'es', texts: es },
  { code: 'hi', texts: hi },
  { code: 'id', texts: id },
  { code: 'ja', texts: ja },
  { code: 'ko', texts: ko },
  { code: 'pt', texts: pt },
  { code: 'ru', texts: ru },
  { code: 'th', texts: th, viaLocale: 'th-TH' },
];

/** The phone sizes every text must fit. */
export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;
