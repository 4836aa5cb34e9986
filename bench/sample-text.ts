import type { Prng } from './prng';

/** Sentences in the scripts the app must lay out: line breaking, shaping and fonts differ. */
const sentences = {
  latin: [
    'Aujourd’hui, nous avons pris un café crème près de la gare.',
    'Le marché était plein de pêches, de cerises et de fèves fraîches.',
    'Mañana quiero caminar por la orilla del río con mi señora.',
    '¿Quién dejó la guitarra en el balcón? ¡Qué día tan extraño!',
    'Heute war das Wetter überraschend schön, und die Straße war ruhig.',
    'Wir haben Käsespätzle gegessen und über die Prüfung gesprochen.',
    'Hoje a reunião começou às nove e terminou só ao meio-dia.',
    'A praça estava cheia de crianças e de pássaros à procura de migalhas.',
    'Bought bread, forgot the milk again, and read two chapters on the train.',
    'The rain stopped just before sunset; the whole street smelled of wet leaves.',
    'Naïve idea of the day: finish the whole garden before lunch.',
    'Hari ini saya belajar memasak nasi goreng bersama teman lama.',
    'Ça fait déjà trois ans que j’écris ce journal, presque chaque soir.',
  ],
  japanese: [
    '今日は朝から雨が降っていたので、一日中家で本を読んでいました。',
    '駅前の新しいパン屋さんでクロワッサンを買いました。とても美味しかった。',
    '久しぶりに友達と会って、近所の公園を散歩しました。',
    '仕事が思ったより早く終わったので、夕飯はカレーを作りました。',
    '桜が満開で、川沿いの道はたくさんの人で賑わっていました。',
    '明日は早起きして、山の方までドライブに行く予定です。',
    'ネコが窓辺で日向ぼっこをしていて、見ているだけで癒されました。',
    '週末は部屋の掃除をして、要らない服をまとめて整理しました。',
    '最近ずっと忙しかったけれど、今日は少しだけゆっくりできた。',
    'コーヒーを淹れて、ベランダで夕焼けを眺めながら日記を書いています。',
  ],
  devanagari: [
    'आज सुबह बहुत अच्छी धूप थी और हम पार्क में टहलने गए।',
    'माँ ने आज रात के खाने में दाल और गरम रोटियाँ बनाईं।',
    'दफ़्तर में नया प्रोजेक्ट शुरू हुआ है, काफ़ी काम बाकी है।',
    'बारिश के बाद मिट्टी की खुशबू ने पुराने दिनों की याद दिला दी।',
    'शाम को दोस्तों के साथ चाय पी और देर तक बातें कीं।',
    'कल बाज़ार से ताज़ी सब्ज़ियाँ और फल लाने हैं।',
  ],
  thai: [
    'วันนี้อากาศดีมาก เราไปเดินเล่นที่สวนสาธารณะใกล้บ้าน',
    'ตอนเย็นกินข้าวผัดกะเพรากับเพื่อนที่ร้านประจำ',
    'ฝนตกหนักทั้งวัน เลยอยู่บ้านอ่านหนังสือและฟังเพลง',
    'พรุ่งนี้ต้องตื่นเช้าเพื่อไปทำงานที่ออฟฟิศใหม่',
    'แมวที่บ้านนอนหลับอยู่ข้างหน้าต่างทั้งบ่าย',
    'สัปดาห์นี้เหนื่อยมากแต่ก็มีเรื่องดีๆ เกิดขึ้นหลายอย่าง',
  ],
  cyrillic: [
    'Сегодня весь день шёл снег, и город стал совсем тихим.',
    'Утром выпили кофе на кухне и долго разговаривали о планах.',
    'В субботу поедем на дачу, если погода не испортится.',
    'Прочитал половину книги, очень хочется узнать, чем всё закончится.',
    'Вечером гуляли по набережной, ветер был холодный, но приятный.',
    'Купила новые цветы для балкона, теперь там совсем по-летнему.',
  ],
  korean: [
    '오늘은 날씨가 좋아서 한강 공원에서 자전거를 탔다.',
    '저녁에는 친구들과 김치찌개를 먹으면서 오랜만에 수다를 떨었다.',
    '아침부터 비가 와서 하루 종일 집에서 영화를 봤다.',
    '새로 생긴 카페의 라떼가 정말 맛있었다. 다음에 또 가야지.',
    '주말에는 방 정리를 하고 오래된 사진들을 다시 봤다.',
    '내일은 일찍 일어나서 등산을 갈 계획이다.',
  ],
} as const;

type Script = keyof typeof sentences;

const scriptWeights: Readonly<Record<Script, number>> = {
  japanese: 30,
  latin: 28,
  devanagari: 10,
  thai: 10,
  cyrillic: 11,
  korean: 11,
};

// Single code points, a ZWJ family, a flag and a skin-tone modifier: each shapes differently.
const emoji = ['😀', '🌸', '☕', '🍜', '🚲', '🎉', '❤️', '👍🏽', '👨‍👩‍👧', '🇯🇵', '🌧️', '✨', '🐈'];

const urlPaths = [
  'recipes/curry',
  'photos/2024/spring',
  'notes?id=42&lang=ja',
  'map#station',
  'blog/entry-17',
];
const urlHosts = ['example.com', 'example.org', 'example.net'];

export const minTextLength = 20;
export const maxTextLength = 2000;

/** Length of a text as the user sees characters typed: code points. */
export const textLength = (text: string): number => Array.from(text).length;

/** Mostly short posts, some long ones, as a real diary has. */
function targetLength(prng: Prng): number {
  const band = prng.weighted({ short: 55, medium: 33, long: 12 });
  if (band === 'short') return prng.int(minTextLength, 200);
  if (band === 'medium') return prng.int(201, 800);
  return prng.int(801, maxTextLength);
}

function sentence(prng: Prng, script: Script): string {
  let text: string = prng.pick(sentences[script]);
  if (prng.chance(0.12)) text += ` ${prng.pick(emoji)}`;
  if (prng.chance(0.03)) text += ` https://${prng.pick(urlHosts)}/${prng.pick(urlPaths)}`;
  return text;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Cuts to at most `length` code points without splitting a grapheme (emoji, Thai marks). */
function cut(text: string, length: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    const size = textLength(segment);
    if (count + size > length) break;
    out += segment;
    count += size;
  }
  return out;
}

/** The first clause of a sentence, at most 30 code points: what people put as a title. */
function title(text: string): string {
  const clause = text.split(/[,、，。.!?！？;]/)[0] ?? text;
  return cut(clause, 30).trimEnd();
}

/**
 * A post text of 20 to 2,000 code points: a short first line (shown as a title when
 * that setting is on), then paragraphs with single and double line breaks.
 */
export function makePostText(prng: Prng): string {
  const target = targetLength(prng);
  const main = prng.weighted(scriptWeights);
  const lines: string[] = [title(prng.pick(sentences[main]))];
  let length = textLength(lines[0] ?? '');
  while (length < target) {
    const script = prng.chance(0.85) ? main : prng.weighted(scriptWeights);
    const paragraph = Array.from({ length: prng.int(1, 4) }, () => sentence(prng, script)).join(
      script === 'japanese' ? '' : ' ',
    );
    const separator = prng.chance(0.6) ? '\n\n' : '\n';
    lines.push(separator, paragraph);
    length += textLength(separator) + textLength(paragraph);
  }
  let text = cut(lines.join(''), target).trimEnd();
  while (textLength(text) < minTextLength) text += '.';
  return text;
}
