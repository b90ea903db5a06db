/** A tab of ui/FeatureTabs.vue. */
export interface FeatureTab {
  /** The view's name (the tab's identity for Ionic). */
  tab: string;
  /** The address of the tab's first state. */
  href: string;
  /** Key of the language tables. */
  title: string;
  icon: string;
  active?: boolean;
}
