import { Circle, Path } from 'react-native-svg';

import { palette } from '../palette';
import { AvatarFrame, type AvatarProps } from './parts';

// The grey placeholder for a member whose avatar cannot be shown.
export function Unknown({ size }: AvatarProps) {
  return (
    <AvatarFrame size={size} background={palette.infoBackground}>
      <Circle cx={50} cy={40} r={16} fill={palette.greyBlue} />
      <Path d="M20 86 C22 68 34 60 50 60 C66 60 78 68 80 86 A50 50 0 0 1 20 86 Z" fill={palette.greyBlue} />
    </AvatarFrame>
  );
}
