interface ImportMetaEnv {
  /** A MapLibre style document to draw run routes on; unset, routes are drawn on a plain panel. */
  readonly VITE_MAP_STYLE_URL?: string;
}
