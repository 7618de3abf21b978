// Getting in: onboarding, sign-in and sign-up, profile and avatars, team entry, member selection.
export * from './screens';
export { Avatar, type AvatarProps } from './avatars/Avatar';
export { AvatarGrid, avatarChoices, type AvatarGridProps } from './avatars/AvatarGrid';
export { getPictureBlob, getProduct, getProducts, type Product } from './avatars/catalogue';
export { uploadUserPictureAction } from './avatars/pictureActions';
export { PictureButton } from './avatars/PictureButton';
export { BottomSheet, type BottomSheetProps } from './components/BottomSheet';
export { FormField, type FormFieldHandle, type FormFieldProps } from './components/FormField';
export { SocialSignIn } from './components/SocialSignIn';
export { WelcomeHeader } from './components/WelcomeHeader';
export {
  generateInviteCode,
  getTeamCode,
  isPlainId,
  shortIdOf,
  teamIdOfInvite,
  type InviteRecord,
  type LinkRecord,
} from './team/invitations';
export { initialAddress, listenToAddresses } from './team/openedLinks';
export { MemberSelectionHeader } from './members/MemberSelectionHeader';
export { PlayAsSheet, type PlayAsSheetProps } from './members/PlayAsSheet';
export { needsPin, playableMembers } from './members/playAs';
