/*
 * Draws a diary's chosen days as a book on screen and prints it on request. The page builds a view
 * model that holds the book and its photo loader, then shows one more chunk after each paint until
 * all are drawn. The title page and each photo report to the loader when their picture has loaded
 * or failed, and the view model's `print` waits for those reports as well as for the chunks. A
 * picture that reported neither would therefore hold the print dialog back, which is why the
 * failure paths settle too.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { appColors } from '../appearance/color-list';
import { parseLocalDateTime } from '../common/date-time';
import { assetUrl } from '../diaries/diary-cover-image';
import { plainCoverImage } from '../diaries/diary-covers';
import type { Diary } from '../diaries/diary';
import { formatDateSkeleton } from '../languages/date-skeleton';
import { fillPlaceholders } from '../languages/format-message';
import type { RouteContext } from '../navigation/navigation-types';
import { readPhotoBytes, photoSource } from '../photos/photo-bytes';
import { BrokenImage } from '../photos/photo-placeholder';
import { imageReferences } from '../photos/image-path';
import type { Platform } from '../platform';
import { useLocaleTag } from '../posts/cards/post-card-environment';
import type { ViewModelSlot } from '../posts/editor-routes';
import { formatPostContent } from '../posts/format-post-content';
import type { Post } from '../posts/post';
import { afterNextPaint } from '../ui/after-next-paint';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { ButtonHeightUnspecified } from '../ui/buttons';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { parsePrintDiaryPageArguments } from './print-diary-page-arguments';
import { PrintDiaryPageViewModel } from './print-diary-page-view-model';
import { PrintPhotoLoader } from './print-photo-loader';
import { printBook, type PrintRange } from './print-range';
import './print-diary-page.css';

/** Posts drawn per frame: a run is quick to lay out, and the page answers taps between runs. */
const postsPerChunk = 40;
/** Photos are decoded at about a page's width at 150 dpi: sharp on paper, light in memory. */
const printPhotoWidth = 1240;
const photoReadsAtOnce = 4;
/** The title page's cover counts as one of the pictures printing waits for. */
const coverKey = '\u0000cover';

/**
 * The slot is made by the route and released when the route is removed, so the view model's life
 * follows the route and not the mounting of this component.
 */
export interface PrintDiaryPageProps {
  readonly context: RouteContext;
  readonly slot: ViewModelSlot<PrintDiaryPageViewModel>;
}

/**
 * Makes the loader's `load` function: it reads a stored photo, shrinks it and returns an object
 * URL. A failed read is not caught, so it rejects the promise, while a failed shrink falls back to
 * the bytes as read.
 */
function storedPhotoUrl(platform: Platform, documentsPath: string) {
  return async (reference: string): Promise<string> => {
    const bytes = await readPhotoBytes(platform.files, photoSource(reference, documentsPath));
    let shown = bytes;
    try {
      shown = await platform.imageCodec.thumbnail(bytes, printPhotoWidth);
    } catch (error) {
      // The picture element may still read what the codec could not (an odd format).
      platform.log.debug(`print: photo kept at full size: ${String(error)}`);
    }
    // An object URL keeps its blob in memory until it is revoked; the `revoke` given to the loader
    // is the other half of this call. The cast changes the type alone and copies nothing.
    return URL.createObjectURL(new Blob([shown as Uint8Array<ArrayBuffer>]));
  };
}

/** The diary's cover as the diary list shows it; on paper the plain cover is its picture. */
function useCoverUrl(diary: Diary | undefined): string | null {
  const { coverUrlCache } = useAppScope();
  // A gallery picture wins over `imagePath`, and a diary with neither gets the plain cover. Null
  // is left for a diary that was not found, and the title page then draws no picture.
  return useMemo(() => {
    if (diary === undefined) return null;
    if (diary.galleryImage !== '') return coverUrlCache.urlFor(diary.galleryImage);
    return assetUrl(diary.imagePath === '' ? plainCoverImage : diary.imagePath);
  }, [coverUrlCache, diary]);
}

/** A preview of the diary as a book, and the button that prints it. */
export function PrintDiaryPage({ context, slot }: PrintDiaryPageProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  // The route builder checks its arguments and drops the result, so they are parsed again here to
  // get typed values. A bad argument would throw during render.
  const { diaryId, range } = parsePrintDiaryPageArguments(context.arguments);
  const viewModel = slot.obtain(() => {
    const book = printBook(scope.postsHolder.posts, diaryId, range, postsPerChunk);
    const { platform } = scope;
    // The cover's key stands beside the book's own photos so that printing waits for it, but its
    // picture does not come from this loader: `TitlePage` draws it from its own URL and settles
    // the key.
    const photos = new PrintPhotoLoader({
      references: [coverKey, ...book.photoReferences],
      load: storedPhotoUrl(platform, scope.settingHolder.documentsPath),
      revoke: (url) => URL.revokeObjectURL(url),
      concurrency: photoReadsAtOnce,
    });
    return new PrintDiaryPageViewModel({ printer: platform.printer, photos, book });
  });
  const { book, photos } = viewModel;
  const state = useListenable(viewModel);
  const { diaries } = useListenable(scope.diariesHolder);
  // No entry may have this id. The title page then shows an empty name and no cover, and the posts
  // are still drawn.
  const diary = diaries.find((entry) => entry.id === diaryId);

  // Each step changes `shownChunks`, which runs the effect again: with three chunks it asks for a
  // paint at 1 and at 2, and stops at 3. An empty book starts at 0 of 0 and asks for none. What
  // `afterNextPaint` returns serves as the effect's cleanup.
  useEffect(() => {
    if (state.shownChunks >= state.totalChunks) return;
    return afterNextPaint(() => viewModel.showNextChunk());
  }, [state.shownChunks, state.totalChunks, viewModel]);

  // A press has nobody awaiting its promise, so a failure is logged here instead of going
  // unhandled. The view model clears `isWaiting` before it calls the printer, so an error from the
  // printer does not leave the wait bar up.
  const follow = (work: Promise<unknown>) => {
    work.catch((error: unknown) => scope.platform.log.debug(`print: ${String(error)}`));
  };

  return (
    <PageScaffold
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      isBodyFocusable={true}
      appBar={
        <DefaultAppBar
          title={translate('printPreview')}
          leading={
            <AppBarBackButton onBack={() => context.close()} size={isDeviceIphoneSE ? 20 : 25} />
          }
          action={
            <ButtonHeightUnspecified
              label={translate('printDiary')}
              onPressed={() => follow(viewModel.print())}
            />
          }
        />
      }
    >
      {state.isWaiting && (
        <PrintWaitBar
          photos={photos}
          shownChunks={state.shownChunks}
          totalChunks={state.totalChunks}
          onCancel={() => viewModel.cancel()}
        />
      )}
      <div className="print-book" data-testid="print-book">
        <TitlePage diary={diary} range={range} photos={photos} />
        {book.chunks.length > 0 && (
          <div className="print-book__sheet print-book__posts">
            {book.chunks.slice(0, state.shownChunks).map((chunk, index) => (
              <PrintChunk key={index} posts={chunk} photos={photos} />
            ))}
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

interface PrintWaitBarProps {
  readonly photos: PrintPhotoLoader;
  readonly shownChunks: number;
  readonly totalChunks: number;
  readonly onCancel: () => void;
}

/** While printing waits: first for the posts to be drawn, then for the photos. */
function PrintWaitBar(props: PrintWaitBarProps) {
  const translate = useTranslate();
  // The loader is listened to here and not in the page, so a settled photo redraws this bar and
  // not the whole book.
  const { settled, total } = useListenable(props.photos);
  // Photos settle once their elements are on the page, so their count means little until all
  // chunks are drawn. Text, `max` and `value` switch together: 2 of 5 chunks, say, and later 7 of
  // 12 photos.
  const isDrawing = props.shownChunks < props.totalChunks;
  const text = isDrawing
    ? translate('printPreparing')
    : fillPlaceholders(translate('printLoadingPhotos'), { settled, total });
  return (
    <div className="print-wait" role="status" data-testid="print-wait">
      <span className="print-wait__text">{text}</span>
      <progress
        className="print-wait__bar"
        max={isDrawing ? props.totalChunks : total}
        value={isDrawing ? props.shownChunks : settled}
        aria-label={translate('printPreparing')}
      />
      <button type="button" className="print-wait__cancel" onClick={props.onCancel}>
        {translate('cancel')}
      </button>
    </div>
  );
}

function TitlePage(props: {
  diary: Diary | undefined;
  range: PrintRange;
  photos: PrintPhotoLoader;
}) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const coverUrl = useCoverUrl(props.diary);
  const { photos } = props;
  // A day that does not parse is shown as it was given. The argument check looks at the pattern of
  // digits alone, so a text such as "2026-13-45" can get this far.
  const dayText = (day: string) => {
    const date = parseLocalDateTime(day);
    return date === null ? day : formatDateSkeleton(date, 'yMMMEd', localeTag);
  };
  // Without a cover there is no picture element to fire `onLoad` or `onError`, so the key is
  // settled here; otherwise printing would go on waiting for it.
  useEffect(() => {
    if (coverUrl === null) photos.settle(coverKey);
  }, [coverUrl, photos]);
  return (
    <section className="print-book__sheet print-book__title-page" data-testid="print-title-page">
      {coverUrl !== null && (
        <img
          className="print-book__cover"
          src={coverUrl}
          alt=""
          onLoad={() => photos.settle(coverKey)}
          onError={() => photos.settle(coverKey)}
        />
      )}
      <h1 className="print-book__name">{props.diary?.name ?? ''}</h1>
      <p className="print-book__range">
        {fillPlaceholders(translate('printDateRange'), {
          from: dayText(props.range.from),
          to: dayText(props.range.to),
        })}
      </p>
    </section>
  );
}

/**
 * The page renders again for each chunk it adds. `slice` copies just the outer list, so earlier
 * chunks get the same `posts` array and the same loader, and `memo` skips them. Building new
 * arrays in the page would redraw all earlier posts at every step.
 */
const PrintChunk = memo(function PrintChunk(props: {
  posts: readonly Post[];
  photos: PrintPhotoLoader;
}) {
  return props.posts.map((post) => <PrintPost key={post.id} post={post} photos={props.photos} />);
});

function PrintPost({ post, photos }: { post: Post; photos: PrintPhotoLoader }) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  // Each post listens to the font itself, so a change of font reaches it even though `memo` holds
  // its chunk back.
  const { postTextStyle } = useListenable(useAppScope().selectedFontHolder);
  // A post whose date does not parse keeps its place in the book, with both parts of the heading
  // empty.
  const date = parseLocalDateTime(post.createdAt);
  const text = formatPostContent(translate, post.text);
  const references = imageReferences(post.imagePath, post.isMultipleImage);
  return (
    <article
      className={references.length > 1 ? 'print-post print-post--photos' : 'print-post'}
      data-post-id={post.id}
    >
      <h2 className="print-post__date">
        <span>{date === null ? '' : formatDateSkeleton(date, 'yMMMEd', localeTag)}</span>{' '}
        <span className="print-post__time">
          {date === null ? '' : formatDateSkeleton(date, 'jm', localeTag)}
        </span>
      </h2>
      {text !== '' && (
        <p className="print-post__text" style={{ fontFamily: postTextStyle.fontFamily }}>
          {text}
        </p>
      )}
      {references.map((reference, index) => (
        <figure key={index} className="print-post__figure">
          <PrintPhoto reference={reference} photos={photos} />
        </figure>
      ))}
    </article>
  );
}

/**
 * "ready" means that there is a URL, not that the picture is drawn. The photo is settled later,
 * when the element loads, and can still go from "ready" to "failed" if the element cannot show it.
 */
type PhotoState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed' };

function PrintPhoto({ reference, photos }: { reference: string; photos: PrintPhotoLoader }) {
  const { log } = useAppScope().platform;
  const [state, setState] = useState<PhotoState>({ kind: 'waiting' });
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the component has gone, or after its
    // reference has changed, does not set the state.
    let isLive = true;
    photos.urlFor(reference).then(
      (url) => {
        if (isLive) setState({ kind: 'ready', url });
      },
      (error: unknown) => {
        log.debug(`print: photo not shown: ${String(error)}`);
        // Settled whether or not the component is still live: the loader counts this reference,
        // and a failed photo must not keep the print dialog waiting.
        photos.settle(reference);
        if (isLive) setState({ kind: 'failed' });
      },
    );
    return () => {
      isLive = false;
    };
  }, [photos, reference, log]);
  if (state.kind === 'failed') return <BrokenImage alt="" className="print-post__broken" />;
  if (state.kind === 'waiting') return <span className="print-post__waiting" aria-hidden="true" />;
  return (
    <img
      className="print-post__photo"
      src={state.url}
      alt=""
      onLoad={() => photos.settle(reference)}
      onError={() => {
        // A picture the element cannot show also counts as settled, so the book prints with the
        // broken-image mark in its place.
        photos.settle(reference);
        setState({ kind: 'failed' });
      }}
    />
  );
}
