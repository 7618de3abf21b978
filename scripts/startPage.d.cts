/**
 * Types for startPage.cjs, kept in step with its module.exports by hand.
 */
export const maxPieceBytes: number;
export function cutBundle(code: string, count: number): string[];
export function splitStartBundle(dist: string): string[];
export const sharedChunkMeta: string;
export function shapeStartPage(dist: string): void;
