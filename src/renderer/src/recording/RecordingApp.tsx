// The hidden recording worker: one session for the page's life, driven by the relayed recording commands.
export function RecordingApp() {
  return <div hidden aria-hidden="true" />
}
