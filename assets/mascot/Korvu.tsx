/*
 * Draws the mascot as a still in each mood; the scenes are built once at load and shared by every
 * render, so size only changes the drawn width.
 */
import { SceneSvg } from '../drawing/SceneSvg';
import { korvuScene, type KorvuMood } from './korvuScene';

export type KorvuProps = { size: number };

const scenes = {
  happy: korvuScene('happy'),
  doubtful: korvuScene('doubtful'),
  sad: korvuScene('sad'),
} as const;

export function KorvuHappy({ size }: KorvuProps) {
  return <SceneSvg scene={scenes.happy} width={size} />;
}

export function KorvuDoubtful({ size }: KorvuProps) {
  return <SceneSvg scene={scenes.doubtful} width={size} />;
}

export function KorvuSad({ size }: KorvuProps) {
  return <SceneSvg scene={scenes.sad} width={size} />;
}

/**
 * The Record type makes a new mood fail to compile until it has a component here.
 */
export const korvuStills: Record<KorvuMood, (props: KorvuProps) => React.JSX.Element> = {
  happy: KorvuHappy,
  doubtful: KorvuDoubtful,
  sad: KorvuSad,
};
