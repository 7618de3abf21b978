import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../../app/theme';

export function InfoIcon({ size, color = palette.textLight }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={7.5} r={1.3} fill={color} />
      <Path d="M12 11v6.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
