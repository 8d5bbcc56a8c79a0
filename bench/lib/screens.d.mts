export interface RegistryScreen {
  readonly name: string;
  readonly module: string;
}
/** Registry name and module of every screen, read from the registry's source. */
export declare function registryScreens(source: string): RegistryScreen[];
