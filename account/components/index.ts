// The account's shared elements: other subsystems draw them on their own screens.
export { Avatar, type AvatarProps } from '../avatars/Avatar';
export { AvatarGrid, avatarChoices, type AvatarGridProps } from '../avatars/AvatarGrid';
export { PictureButton } from '../avatars/PictureButton';
export { MemberSelectionHeader } from '../members/MemberSelectionHeader';
export { PlayAsSheet, type PlayAsSheetProps } from '../members/PlayAsSheet';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { FormField, type FormFieldHandle, type FormFieldProps } from './FormField';
export { LoopAnimation } from './LoopAnimation';
export { SocialSignIn } from './SocialSignIn';
export { WelcomeHeader } from './WelcomeHeader';
export { NameAvatarFields } from './NameAvatarFields';
