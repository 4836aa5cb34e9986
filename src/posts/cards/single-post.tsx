/*
 * Draws a post as a card in one of two layouts and keeps a failure while drawing it inside that
 * card. The card component gathers the shared environment, the link and photo handlers and the
 * formatted texts once, then hands them to the chosen layout as plain props. Colours and font
 * settings travel separately, as custom properties on the article that its content inherits. The
 * error boundary has to sit outside the card component, since the hooks and the text formatting
 * run in there and may throw.
 */
import { Component, memo, useCallback, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { appColors } from '../../appearance/color-list';
import { formatDateSkeleton } from '../../languages/date-skeleton';
import { parseLocalDateTime } from '../../common/date-time';
import { formatPostContent, formatTitlePostContent } from '../format-post-content';
import { imageReferences, isFileReference } from '../../photos/image-path';
import { UrlHelper } from '../../common/url-helper';
import type { Post } from '../post';
import { openZoomViewer } from '../../photos/open-zoom-viewer';
import type { Logger } from '../../platform/log';
import { useAppScope, useNavigator, useTranslate } from '../../ui/app-context';
import { ClickableImage } from '../../photos/clickable-image';
import { ImageCarousel } from '../../photos/image-carousel';
import { ImageWidgetPlaceholder } from '../../photos/photo-placeholder';
import { StoredPhoto } from '../../photos/stored-photo';
import { useScreenSize } from '../../ui/use-screen-size';
import { darkTimeTextColor, TodayAndTime, timeTextColor } from './date-labels';
import { LinkedText } from './linked-text';
import type { TextHighlighter } from '../search-matches';
import { usePostCardEnvironment, type PostCardEnvironment } from './post-card-environment';
import { NumberOfImages } from './small-labels';
import './post-cards.css';

/** Opens a tapped address through the launcher; one stable function per platform. */
function useOpenLink(): (url: string) => void {
  const { platform } = useAppScope();
  // Kept across redraws so that the callback below keeps its identity. LinkedText is memoised and
  // would redraw at every render of the card if it got a new function each time.
  const helper = useMemo(() => new UrlHelper(platform), [platform]);
  return useCallback((url: string) => void helper.launch(url), [helper]);
}

/** Opens one stored photo in the zoom viewer. */
function useOpenPhoto(documentsPath: string): (reference: string) => void {
  const navigator = useNavigator();
  // Changes only with the navigator or the documents path, and takes the reference as an argument,
  // so one function serves whichever photo is tapped.
  return useCallback(
    (reference: string) =>
      openZoomViewer(navigator, { documentsPath, photo: { kind: 'stored', reference } }),
    [navigator, documentsPath],
  );
}

function PostFailedBox() {
  const translate = useTranslate();
  return (
    <div className="post-failed" role="note">
      {translate('postFailed')}
    </div>
  );
}

interface BoundaryProps {
  readonly postId: number;
  readonly log: Logger;
  readonly children: ReactNode;
}

/**
 * React offers error boundaries only as classes. This one catches what is thrown while its
 * children render or run their effects, but not errors from event handlers such as a tap.
 */
class PostCardErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  /**
   * Nothing here sets this back to false: a failed card stays a box until the boundary is mounted
   * anew, which the key in PostCardBoundary brings about when the post id changes.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Names the post by its id, so the entry can be traced without adding the post's text to it.
    // The component stack may be missing and is then left out.
    this.props.log.debug(
      `post card: post ${this.props.postId} failed: ${String(error)}${info.componentStack ?? ''}`,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? <PostFailedBox /> : this.props.children;
  }
}

/** One broken post shows a small box; the list around it keeps working. */
export function PostCardBoundary({ post, children }: { post: Post; children: ReactNode }) {
  const { log } = useAppScope().platform;
  // The key ties the failed state to one post: when the same place in a list gets another post,
  // React builds a new boundary and that post gets its own try.
  return (
    <PostCardErrorBoundary key={post.id} postId={post.id} log={log}>
      {children}
    </PostCardErrorBoundary>
  );
}

/**
 * SinglePost is memoised and compares these by identity, so a caller that builds a new but equal
 * `dateTime` or `highlight` at every render makes the card redraw each time.
 */
export interface SinglePostProps {
  readonly post: Post;
  /** The text-style card with a thumbnail; otherwise the image-style card with the photo on top. */
  readonly isListStyle: boolean;
  /** The date and time shown; the post's own `createdAt` when absent. */
  readonly dateTime?: Date;
  /** A built-in sample whose photo is an asset of the app (the theme preview). */
  readonly isSample?: boolean;
  /** Inside the calendar: the text-style card's date leaves out the year. */
  readonly isCalendar?: boolean;
  /** A search, marked in the post's text. */
  readonly highlight?: TextHighlighter | null;
}

/**
 * Ready-made strings, worked out once per render for both layouts. An empty string stands for a
 * part that is not there: an unreadable date, or a title that is switched off.
 */
interface CardTexts {
  readonly dateText: string;
  readonly timeText: string;
  readonly title: string;
  readonly body: string;
}

function cardTexts(props: SinglePostProps, env: PostCardEnvironment): CardTexts {
  const { post } = props;
  const date = props.dateTime ?? parseLocalDateTime(post.createdAt);
  // Display settings are stored as numbers and 1 alone means on. The same flag steers title and
  // body below, so the two change together.
  const isTitleShown = env.setting.isDisplayFirstLineAsBold === 1;
  // Both conditions are needed: with `isCalendar` set but the image style chosen, the date keeps
  // its year.
  const dateSkeleton = props.isListStyle && props.isCalendar === true ? 'MMMEd' : 'yMMMEd';
  return {
    dateText: date === null ? '' : formatDateSkeleton(date, dateSkeleton, env.localeTag),
    timeText: date === null ? '' : formatDateSkeleton(date, 'jm', env.localeTag),
    title: isTitleShown ? formatTitlePostContent(env.translate, post.text) : '',
    body: formatPostContent(env.translate, post.text, { isFirstLineAsBold: isTitleShown }),
  };
}

/** The card's colours and text style, as custom properties read by post-cards.css. */
function cardStyle(env: PostCardEnvironment): Record<`--${string}`, string | number> {
  // React adds no "px" to custom properties, unlike to a plain `fontSize`, so the text size
  // carries its own unit: a setting of 16 becomes "16px".
  return {
    '--card-background': env.isLightTheme ? '#FFFFFF' : appColors.darkSurface,
    '--card-backdrop': env.isLightTheme ? appColors.lightPageTint : appColors.darkSurface,
    '--post-color': env.textStyle.color,
    '--post-font': env.textStyle.fontFamily,
    '--post-size': `${env.setting.fontSize}px`,
    '--post-line-height': env.textStyle.lineHeight,
    '--theme-color': env.themeColor,
    '--time-color': env.isLightTheme ? timeTextColor : darkTimeTextColor,
  };
}

/**
 * What either layout needs, with the optional props already settled by SinglePostCard: `isSample`
 * is a plain boolean and `highlight` is null when there is no search.
 */
interface StyleCardProps {
  readonly post: Post;
  readonly texts: CardTexts;
  readonly env: PostCardEnvironment;
  readonly isSample: boolean;
  readonly onOpenLink: (url: string) => void;
  readonly onOpenPhoto: (reference: string) => void;
  readonly highlight: TextHighlighter | null;
}

/**
 * Date and time share the post's text size here, and the date takes the theme's text tone, not the
 * fill tone that cardStyle passes on as `--theme-color`.
 */
function PostTime({ texts, env }: { texts: CardTexts; env: PostCardEnvironment }) {
  return (
    <TodayAndTime
      dateText={texts.dateText}
      timeText={texts.timeText}
      color={env.themeTextColor}
      dateFontSize={env.setting.fontSize}
      timeFontSize={env.setting.fontSize}
      languageCode={env.languageCode}
    />
  );
}

function SinglePhoto(props: {
  reference: string;
  env: PostCardEnvironment;
  isSample: boolean;
  onOpenPhoto: (reference: string) => void;
}) {
  const translate = useTranslate();
  const { size } = useScreenSize();
  const { reference, env } = props;
  // Being a sample is not enough: a sample whose reference is a file reference still goes through
  // StoredPhoto.
  const isAsset = props.isSample && !isFileReference(reference);
  // The button carries the spoken name, so the stored photo inside has an empty alt and is not
  // read out twice. For an asset one leading slash is dropped before the base URL is put in front:
  // "/a/b.png" adds just "a/b.png".
  return (
    <button
      type="button"
      className={props.isSample ? 'post-card__photo is-sample' : 'post-card__photo'}
      aria-label={translate('viewPhoto')}
      onClick={() => props.onOpenPhoto(reference)}
    >
      {isAsset ? (
        <ImageWidgetPlaceholder
          image={`${import.meta.env.BASE_URL}${reference.replace(/^\//, '')}`}
          placeholder={null}
        />
      ) : (
        <StoredPhoto
          reference={reference}
          documentsPath={env.documentsPath}
          alt=""
          decodeWidth={size.width}
          fit="cover"
        />
      )}
    </button>
  );
}

function ImageStylePost({
  post,
  texts,
  env,
  isSample,
  onOpenLink,
  onOpenPhoto,
  highlight,
}: StyleCardProps) {
  const { setting } = env;
  // The post's flag picks the carousel, not the number of photos: a post flagged as multiple with
  // a single reference still gets one.
  const isMultiple = post.isMultipleImage === 1;
  const references = imageReferences(post.imagePath, post.isMultipleImage);
  // Undefined when the post has no photos; the whole photo area is then left out and the card
  // starts with its text block.
  const first = references[0];
  // Also decides the spacing of the body, which gets `is-spaced` when no time line stands above
  // it.
  const isTimeShown = setting.isDisplayDiaryTime === 1;
  // Looks at the stored text, not the formatted one, and governs title and body alike, so a post
  // with photos alone shows neither.
  const hasText = post.text !== '';
  return (
    <>
      {first !== undefined &&
        (isMultiple ? (
          <ImageCarousel
            references={references}
            documentsPath={env.documentsPath}
            roundedTop
            showIndicator
            showDots
          />
        ) : (
          <SinglePhoto reference={first} env={env} isSample={isSample} onOpenPhoto={onOpenPhoto} />
        ))}
      <div className="post-card__text-block">
        {isTimeShown && (
          <div className="post-card__time-line">
            <PostTime texts={texts} env={env} />
          </div>
        )}
        {setting.isDisplayFirstLineAsBold === 1 && hasText && (
          <LinkedText
            text={texts.title}
            maxLines={1}
            isBold
            className="post-card__title"
            onOpenLink={onOpenLink}
            highlight={highlight}
          />
        )}
        {hasText && (
          <LinkedText
            text={texts.body}
            maxLines={setting.maxDiaryLines}
            className={isTimeShown ? 'post-card__body' : 'post-card__body is-spaced'}
            onOpenLink={onOpenLink}
            highlight={highlight}
          />
        )}
        <div className="post-card__end-gap" />
      </div>
    </>
  );
}

function TextStylePost({ post, texts, env, onOpenLink, onOpenPhoto, highlight }: StyleCardProps) {
  const translate = useTranslate();
  const { setting } = env;
  const references = imageReferences(post.imagePath, post.isMultipleImage);
  // Only the first photo is drawn and opened by a tap. For a post flagged as multiple the pill
  // gives the total: with three references the thumbnail shows the first and the pill says "3".
  const first = references[0];
  // Besides drawing the title, this sets the gap above the row: `is-spaced` applies when there is
  // no title.
  const isTitleShown = setting.isDisplayFirstLineAsBold === 1;
  return (
    <div className="post-card__text-inner">
      {setting.isDisplayDiaryTime === 1 && <PostTime texts={texts} env={env} />}
      {isTitleShown && (
        <LinkedText
          text={texts.title}
          maxLines={1}
          isBold
          className="post-card__title is-list"
          onOpenLink={onOpenLink}
          highlight={highlight}
        />
      )}
      <div className={isTitleShown ? 'post-card__row' : 'post-card__row is-spaced'}>
        <LinkedText
          text={texts.body}
          maxLines={setting.maxDiaryLines}
          className="post-card__row-body"
          onOpenLink={onOpenLink}
          highlight={highlight}
        />
        {first !== undefined && (
          <div className="post-card__thumbnail">
            <ClickableImage
              image={first}
              documentsPath={env.documentsPath}
              alt={translate('viewPhoto')}
              onTap={() => onOpenPhoto(first)}
            />
            {post.isMultipleImage === 1 && (
              <span className="post-card__count">
                <NumberOfImages
                  count={String(references.length)}
                  color={env.themeTextOnWhite}
                  width={25}
                  height={25}
                  fontSize={15}
                />
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The card itself, without its own error boundary: for tiles that bring one. `surface` is
 * drawn inside the card under its links and photos (the tile's tap target).
 */
export function SinglePostCard(props: SinglePostProps & { readonly surface?: ReactNode }) {
  const env = usePostCardEnvironment();
  const onOpenLink = useOpenLink();
  const onOpenPhoto = useOpenPhoto(env.documentsPath);
  // Built anew at every render, which costs the memoised LinkedText nothing: it gets the strings
  // themselves, and equal strings compare as equal.
  const texts = cardTexts(props, env);
  const styleProps: StyleCardProps = {
    post: props.post,
    texts,
    env,
    isSample: props.isSample === true,
    onOpenLink,
    onOpenPhoto,
    highlight: props.highlight ?? null,
  };
  const classes = ['post-card'];
  // The border setting matters to the text style alone, which gets exactly one of `has-border` and
  // `is-round`.
  if (props.isListStyle) {
    classes.push('post-card--text', env.setting.isDisplayBorder === 1 ? 'has-border' : 'is-round');
  } else {
    classes.push('post-card--image');
  }
  // The surface comes first in the article, so in document order the tile's tap target precedes
  // the links and photo buttons. The two layouts are different components, so switching the style
  // mounts the content anew.
  return (
    <article className={classes.join(' ')} style={cardStyle(env)} data-post-id={props.post.id}>
      {props.surface}
      {props.isListStyle ? <TextStylePost {...styleProps} /> : <ImageStylePost {...styleProps} />}
    </article>
  );
}

/**
 * One post as a card: the image style (photo on top) or, for the list style, the text
 * style with a thumbnail. Its date, title line, line limit, text size, font and colours
 * follow the display settings.
 */
export const SinglePost = memo(function SinglePost(props: SinglePostProps) {
  // Passes no `surface`, so a card drawn this way has no tap target of its own beyond its links
  // and photos.
  return (
    <PostCardBoundary post={props.post}>
      <SinglePostCard {...props} />
    </PostCardBoundary>
  );
});
