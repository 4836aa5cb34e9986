import { useMemo, useState } from 'react';
import type { Diary } from './diary';
import { diaryCoverSource } from './diary-cover';
import type { Setting } from '../settings/setting';
import { decodeBase64Image } from '../photos/photo-bytes';
import { useAppScope } from '../ui/app-context';
import { useListenable } from '../ui/use-listenable';
import './diary-cover-image.css';

/** The address of a built-in picture such as "assets/images/autumn.jpg". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.split('/').map(encodeURIComponent).join('/')}`;
}

// Decoded gallery covers by their text: the timeline and the calendar show the same cover,
// and a redraw must not decode a large text again. A few entries are enough.
const decodedCovers = new Map<string, string>();
const decodedCoverLimit = 4;

/** An address for a Base64 cover, decoded once; null for text that is no Base64. */
export function galleryCoverUrl(base64: string): string | null {
  const cached = decodedCovers.get(base64);
  if (cached !== undefined) return cached;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Image(base64);
  } catch {
    return null;
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  decodedCovers.set(base64, url);
  for (const [text, oldUrl] of decodedCovers) {
    if (decodedCovers.size <= decodedCoverLimit) break;
    decodedCovers.delete(text);
    URL.revokeObjectURL(oldUrl);
  }
  return url;
}

/** The current diary's cover picture, scaled to cover its box; nothing for no cover. */
export function getDiaryImage(diaries: readonly Diary[], setting: Setting) {
  return <CoverPicture diaries={diaries} currentDiary={setting.currentDiary} />;
}

function CoverPicture({
  diaries,
  currentDiary,
}: {
  diaries: readonly Diary[];
  currentDiary: number;
}) {
  const source = diaryCoverSource(diaries, currentDiary);
  const key =
    source.kind === 'gallery' ? source.base64 : source.kind === 'asset' ? source.name : '';
  const { kind } = source;
  const url = useMemo(() => {
    if (kind === 'gallery') return galleryCoverUrl(key);
    if (kind === 'asset') return assetUrl(key);
    return null;
  }, [kind, key]);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  return (
    <img
      className="diary-cover"
      src={url}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-testid="diary-cover"
      data-cover-kind={source.kind}
      onError={() => setFailed(url)}
    />
  );
}

/** The current diary's cover behind a screen's content; fills its positioned parent. */
export function DiaryCover() {
  const scope = useAppScope();
  const { diaries } = useListenable(scope.diariesHolder);
  const { setting } = useListenable(scope.settingHolder);
  return getDiaryImage(diaries, setting);
}
