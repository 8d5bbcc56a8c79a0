// Leaflet's own ES module build, typed as the package; its stylesheet arrives as text.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}
