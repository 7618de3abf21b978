export { ChangeProfileScreen } from './ChangeProfileScreen';
export { CreateJoinTeamScreen } from './CreateJoinTeamScreen';
export { LoginScreen } from './LoginScreen';
export { OnboardingScreen } from './OnboardingScreen';
export { ProfileScreen } from './ProfileScreen';
export { SignUpFormScreen } from './SignUpFormScreen';
export { SignUpProfileScreen } from './SignUpProfileScreen';
