interface BuildHosts {
  readonly roots: object;
  readonly mapTileUrl: string;
  readonly geocoderUrl: string;
}
/** Scheme, host and port of an address or address template. */
export declare function originOf(url: string): string;
/** The Content-Security-Policy of a build with these settings. */
export declare function contentPolicy(settings: BuildHosts): string;
/** The policy of a page's meta element, or null. */
export declare function policyOf(html: string): string | null;
export declare function withPolicy(html: string, policy: string): string;
export declare function writeProductionIndex(): void;
export declare const INDEX: string;
export declare const PRODUCTION_INDEX: string;
