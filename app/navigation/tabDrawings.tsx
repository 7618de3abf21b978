import type { ComponentType } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { TabKind } from './routes';

export type TabDrawingProps = { color: string; isFilled: boolean };

// Plain 25 x 25 drawings, outlined or filled with the same colour.
function paint({ color, isFilled }: TabDrawingProps) {
  return { stroke: color, strokeWidth: 1.8, fill: isFilled ? color : 'none' } as const;
}

function ActivitiesDrawing(props: TabDrawingProps) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <Path d="M3 11.5 12.5 3 22 11.5V22H3Z" strokeLinejoin="round" {...paint(props)} />
    </Svg>
  );
}

function TasksDrawing(props: TabDrawingProps) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <Rect x={4} y={3} width={17} height={19} rx={3} {...paint(props)} />
      <Path d="M8 9h9M8 13h9M8 17h5" stroke={props.isFilled ? '#FFFFFF' : props.color} strokeWidth={1.8} />
    </Svg>
  );
}

function RemindersDrawing(props: TabDrawingProps) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <Rect x={3} y={5} width={19} height={17} rx={3} {...paint(props)} />
      <Path d="M8 3v4M17 3v4M3 10h19" stroke={props.isFilled ? '#FFFFFF' : props.color} strokeWidth={1.8} />
    </Svg>
  );
}

function ScoresDrawing(props: TabDrawingProps) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <Rect x={3} y={12} width={5} height={10} rx={1.5} {...paint(props)} />
      <Rect x={10} y={4} width={5} height={18} rx={1.5} {...paint(props)} />
      <Rect x={17} y={8} width={5} height={14} rx={1.5} {...paint(props)} />
    </Svg>
  );
}

function SettingsDrawing(props: TabDrawingProps) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <Circle cx={12.5} cy={12.5} r={9} {...paint(props)} />
      <Circle
        cx={12.5}
        cy={12.5}
        r={3.2}
        stroke={props.isFilled ? '#FFFFFF' : props.color}
        strokeWidth={1.8}
      />
    </Svg>
  );
}

export const tabDrawings: Record<TabKind, ComponentType<TabDrawingProps>> = {
  activities: ActivitiesDrawing,
  tasks: TasksDrawing,
  reminders: RemindersDrawing,
  scores: ScoresDrawing,
  settings: SettingsDrawing,
};
