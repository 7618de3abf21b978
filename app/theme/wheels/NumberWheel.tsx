import { useMemo } from 'react';

import { Wheel } from './Wheel';

export type NumberWheelProps = {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  // For periods: 2 gives "2 weeks"; the number alone otherwise.
  formatLabel?: (value: number) => string;
  step?: number;
  accessibilityLabel: string;
  testID?: string;
  width?: number;
};

export function NumberWheel({
  min,
  max,
  value,
  onChanged,
  formatLabel = String,
  step = 1,
  accessibilityLabel,
  testID,
  width,
}: NumberWheelProps) {
  const items = useMemo(() => {
    const out = [];
    for (let n = min; n <= max; n += step) out.push({ key: String(n), label: formatLabel(n) });
    return out;
  }, [min, max, step, formatLabel]);
  const clamped = Math.min(max, Math.max(min, value));
  return (
    <Wheel
      items={items}
      selectedKey={String(clamped)}
      onChanged={(key) => onChanged(Number(key))}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      width={width}
    />
  );
}
