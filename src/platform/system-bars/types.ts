export interface SystemBars {
  /** Status bar transparent with light icons, navigation bar white with dark icons, portrait only. */
  apply(): Promise<void>;
}
