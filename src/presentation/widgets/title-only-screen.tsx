import { ScreenPage } from './screen-page';
import { TabPage } from './tab-page';

/** A screen whose content has not been built yet: only its title bar. */
export function TitleOnlyScreen({ title }: { title: string }) {
  return <ScreenPage title={title} />;
}

export function TitleOnlyTab({ title }: { title: string }) {
  return <TabPage title={title} />;
}
