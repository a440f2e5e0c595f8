import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export type HubKey = 'advisers-hub' | 'teachers-portal';

const HUB_TITLES: Record<HubKey, string> = {
  'advisers-hub': "Adviser's Hub",
  'teachers-portal': "Teacher's Portal",
};

export function TabletHubPage({ hub }: { hub: HubKey }) {
  return <PlaceholderScreen title={HUB_TITLES[hub]} screen={hub} />;
}
