export { MemberAddScreen } from './MemberAddScreen';
export { MemberDetailScreen } from './MemberDetailScreen';
export { MembersScreen } from './MembersScreen';
export { SettingsScreen } from './SettingsScreen';
