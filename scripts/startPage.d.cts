export const maxPieceBytes: number;
export function cutBundle(code: string, count: number): string[];
export function pieceCount(size: number): number;
export function splitStartBundle(dist: string): string[];
export const sharedChunkMeta: string;
export function deferSharedChunk(dist: string): string | null;
export function shapeStartPage(dist: string): void;
