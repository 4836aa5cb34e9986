import { useMemo, useState, type ReactNode } from 'react';
import type { Diary } from './diary';
import { diaryCoverSource } from './diary-cover';
import type { Setting } from '../settings/setting';
import { useAppScope } from '../ui/app-context';
import { useListenable } from '../ui/use-listenable';
import { useAppearance } from '../ui/use-appearance';
import { appColors } from '../appearance/color-list';
import './diary-cover-image.css';

/** The address of a built-in picture such as "assets/images/autumn.jpg". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.split('/').map(encodeURIComponent).join('/')}`;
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
  const { coverUrlCache } = useAppScope();
  const url = useMemo(() => {
    if (kind === 'gallery') return coverUrlCache.urlFor(key);
    if (kind === 'asset') return assetUrl(key);
    return null;
  }, [coverUrlCache, kind, key]);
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

/**
 * A tab's body: the page tint and the current diary's cover, with the tab's own scrolling
 * content laid over them.
 */
export function CoveredBody({ className, children }: { className: string; children: ReactNode }) {
  const { isLightTheme } = useAppearance();
  return (
    <div
      className={`covered-body ${className}`}
      style={{ backgroundColor: isLightTheme ? appColors.lightPageTint : appColors.darkBackground }}
    >
      <DiaryCover />
      {children}
    </div>
  );
}
