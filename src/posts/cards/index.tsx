export {
  CreatedAt,
  RoundedDayTime,
  TodayAndTime,
  postDateText,
  timeTextColor,
  type CreatedAtProps,
  type RoundedDayTimeProps,
  type TodayAndTimeProps,
} from './date-labels';
export { LinkedText, type LinkedTextProps } from './linked-text';
export {
  useLocaleTag,
  usePostCardEnvironment,
  type PostCardEnvironment,
} from './post-card-environment';
export { SinglePost, type SinglePostProps } from './single-post';
export { SingleEntirePostTile, type SingleEntirePostTileProps } from './single-entire-post-tile';
export { NumberOfImages, type NumberOfImagesProps } from './small-labels';
