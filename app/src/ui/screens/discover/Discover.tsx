// The discover page: an empty section under the shell's navigation bar.
export function Discover() {
  return <section aria-label="discover" />;
}
