/** A point on the earth in decimal degrees (WGS 84), as positioning and maps use it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}
