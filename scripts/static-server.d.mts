import type { Server } from 'node:http';
/** Serves a built app on 127.0.0.1; `port` 0 picks a free one. */
export declare function serveStatic(
  dir: string,
  options?: {
    port?: number;
    host?: string;
    compress?: boolean;
    /** Bodies served instead of the files at these absolute paths. */
    replace?: ReadonlyMap<string, Buffer>;
  },
): Promise<{ server: Server; url: string; close(): Promise<void> }>;
