/*
 * Types the step that makes WebP pictures from PNG originals and fails a build whose output holds
 * one over the byte budget.
 */
import type { Plugin } from 'vite';
export const PICTURE_SOURCE: string;
export const PICTURE_OUT: string;
export const PICTURE_BUDGET: number;
export function shippedName(name: string): string;
export function encodePicture(file: string): Promise<Buffer>;
export function ensurePictures(): Promise<number>;
export function oversizedPictures(dir: string): { file: string; bytes: number }[];
export function picturesPlugin(): Plugin;
