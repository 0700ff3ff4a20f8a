import type { Plugin } from 'vite';

export function compressWebFiles(webRoot: string): Promise<void>;
export function compressedCopies(): Plugin;
