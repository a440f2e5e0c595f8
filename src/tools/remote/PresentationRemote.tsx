// The phone as a Bluetooth remote for the presentation window of Tavrin Windows.

export function PresentationRemote() {
  return <section aria-label="PowerPoint remote" />;
}
