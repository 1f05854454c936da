// The map library's ES module build carries the same API as its typed package entry.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// The map library's style sheet, imported as text so that it loads with the library.
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}

// The app's own rules for the map's controls, loaded with the library's.
declare module '*/map-view.css' {
  const text: string;
  export default text;
}
