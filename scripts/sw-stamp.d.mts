/**
 * Gives TypeScript callers the types of sw-stamp.mjs, where stampBuild hashes a build, rewrites
 * its worker and returns the id.
 */
export declare const BUILD_LINE: RegExp;
export declare const LATER_LINE: RegExp;
export declare function buildId(files: ReadonlyArray<readonly [name: string, content: Uint8Array]>): string;
export declare function stampWorker(source: string, id: string, later?: readonly string[]): string;
export declare function stampBuild(outDir: string, worker?: string): string;
