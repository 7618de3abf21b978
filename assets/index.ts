// Korvu's drawings, animations and pictures. Everything here is our own work.
export { palette, tones } from './palette';

export {
  avatarDrawing,
  avatarKeys,
  avatars,
  isAvatarKey,
  UNKNOWN_AVATAR,
  type AvatarDrawing,
  type AvatarKey,
  type AvatarProps,
} from './avatars';

export {
  ActivityTab,
  PlanningTab,
  ScoreTab,
  SettingsTab,
  TAB_DRAWING_SIZE,
  tabDrawings,
  TaskTab,
  type TabDrawingProps,
} from './tabs';

export { KorvuDoubtful, KorvuHappy, KorvuSad, korvuStills, type KorvuProps } from './mascot/Korvu';
export type { KorvuMood } from './mascot/korvuScene';

export { animations, korvuAnimations, type LottieAnimation } from './animations';

export {
  FavouriteTasksIllustration,
  LeastFavouriteTasksIllustration,
  MembersIllustration,
  PictureIllustration,
  SettingsFooterIllustration,
  TasksIllustration,
  TeamIllustration,
  WelcomeIllustration,
  type IllustrationProps,
} from './illustrations/Illustrations';

export {
  CheckIcon,
  GrowingIcon,
  HeartIcon,
  MaxReachedIcon,
  RocketIcon,
  TargetIcon,
  type IconProps,
} from './icons/Icons';

export { CommentIcon, MoonIcon, SlidersIcon, ThumbIcon } from './icons/ActionIcons';

// Packaged pictures, as module references for the image and asset loaders.

export const splashPicture: number = require('./splash.png');

/**
 * The path has to stay a literal string: Metro finds packaged files by reading the require calls
 * while it bundles, so a path put together at run time would not be found. It is relative to this
 * folder, and the picture must exist there or the bundle fails. The number type is only declared,
 * as require itself returns any, so the compiler does not check it.
 */
export const appIcon: number = require('./icon.png');
