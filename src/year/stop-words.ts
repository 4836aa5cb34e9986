/**
 * Words too common to say anything about a year, by language: function words, and for
 * Japanese the particles and endings the word splitter cuts off. Korean particles are
 * joined to their word and are cut off by `foldedWord` instead. Lists hold the folded
 * (lower-case) forms.
 */
const stopWordLists: Readonly<Record<string, string>> = {
  de: `der die das den dem des ein eine einen einem einer eines und oder aber doch ich du er
    sie es wir ihr mich mir dich dir uns euch sich mein meine meinen meinem dein deine ist
    bin bist sind war waren hat habe hatte haben wird werden wurde nicht auch noch schon so
    wie als im in an am auf aus bei mit nach von vor zu zum zur für über um bis dass wenn
    was wer dann da hier sehr nur ja nein man mal ganz heute`,
  en: `the a an and or but if of to in on at by for with from as into about over after up
    down out off along around through
    before then than so too very just also not no yes is am are was were be been being do
    does did have has had i me my mine we us our you your he him his she her it its they
    them their this that these those there here what which who when where why how all any
    some more most much can could will would shall should may might must get got today`,
  es: `el la los las un una unos unas y o pero si de del al a en con por para sin sobre
    entre que como cuando donde yo tú él ella nosotros ellos ellas me te se nos le les lo mi
    mis tu tus su sus es son era fue ser estar está estoy están estaba ha he han había hay
    muy más menos ya no sí también pero este esta esto ese esa eso hoy`,
  hi: `का के की को में से पर और या है हैं था थी थे हो हूँ हूं ने भी तो ही यह वह ये वे मैं
    मेरा मेरी मेरे अपना अपनी अपने हम हमारा तुम आप उस उन इस इन एक कि जो कर किया करना गया गई बहुत नहीं
    साथ लिए आज`,
  id: `yang dan di ke dari ini itu dengan untuk pada adalah tidak ya juga saya aku kamu dia
    kami kita mereka akan sudah telah sedang bisa ada atau tapi tetapi karena jadi lagi
    sangat hari ini nya pun dalam oleh saat seperti hanya masih`,
  ja: `は が を に で と の も へ や か な ね よ た だ て ん し い う る です でし ます まし
    しま ませ ました でした でしょ から まで より けど けれど って こと もの これ それ あれ この その あの
    今日 ここ そこ する した して いる い ある あっ なっ なる ない れる られ たい`,
  ko: `그리고 그러나 그런데 하지만 그래서 그냥 정말 너무 아주 매우 조금 좀 또 다시 이 그
    저 것 수 등 나 너 우리 저는 나는 내가 제가 오늘 있다 없다 했다 하다 한다 있었다
    같다`,
  pt: `o a os as um uma uns umas e ou mas se de do da dos das em no na nos nas ao à com por
    para sem sobre que como quando onde eu tu ele ela nós eles elas me te se nos lhe meu
    minha meus minhas seu sua é são era foi ser estar está estou estava tem tinha há muito
    mais menos já não sim também este esta isso esse essa hoje`,
  ru: `и в во не что он она оно они я ты мы вы на с со как а то все всё так его её их но да
    к ко у же бы по за из от до для о об при это этот эта эти был была было были быть есть
    мне меня мой моя моё мои тебя тебе ему ей нам вас уже ещё только очень сегодня или ли`,
  th: `และ หรือ แต่ ที่ ซึ่ง ของ ใน บน กับ จาก ไป มา ให้ ได้ แล้ว จะ ก็ ว่า คือ เป็น อยู่
    มี ไม่ นี้ นั้น ฉัน ผม เรา เขา คุณ มาก วัน นี้ ด้วย อีก ถึง เพราะ`,
};

/**
 * Sets already split, keyed by the lower-case language code, so "pt" and "pt-BR" share one entry.
 * A list is split on the first request for its language and kept for as long as the module lives.
 */
const parsed = new Map<string, ReadonlySet<string>>();

/** The stop words of a language, by its code ("ja", or the "pt" of "pt-BR"); none for others. */
export function stopWordsOf(localeTag: string): ReadonlySet<string> {
  // Only the part before the first hyphen counts, in lower case: "pt-BR" gives "pt" and "JA" gives
  // "ja". A tag without a hyphen is used whole.
  const language = localeTag.split('-')[0]?.toLowerCase() ?? '';
  // Callers for the same language get the very same set, not a copy. `ReadonlySet` guards it at
  // compile time only, so a change forced through a cast would show up in every later lookup.
  const known = parsed.get(language);
  if (known !== undefined) return known;
  // The lists run over several source lines, so a line break with its indentation has to count as
  // one separator, like a single space. Splitting the empty text of an unlisted language yields
  // one empty string, which the filter drops to leave an empty set. A word listed twice, such as
  // "nos" in Portuguese, is stored once, and an entry of two words, such as "hari ini", becomes
  // two separate stop words.
  const words = new Set((stopWordLists[language] ?? '').split(/\s+/).filter((word) => word !== ''));
  // Unlisted languages are stored too, as empty sets, so the map grows by one entry per distinct
  // code asked for.
  parsed.set(language, words);
  return words;
}
