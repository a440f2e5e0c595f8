import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PhilIriPage() {
  return <PlaceholderScreen title="Phil-IRI Form 1A" screen="phil-iri" />;
}
