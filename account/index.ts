// Getting in: onboarding, sign-in and sign-up, profile and avatars, team entry, member selection.
// UI-free: the screens come from ./screens, the shared elements from ./components.
export { getPictureBlob, getProduct, getProducts, type Product } from './avatars/catalogue';
export { uploadUserPictureAction } from './avatars/pictureActions';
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
export { needsPin, playableMembers } from './members/playAs';
export { registerGoogleSignInKit } from './googleSignInKit';
