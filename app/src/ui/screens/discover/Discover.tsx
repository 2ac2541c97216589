// Interim stub until the discover page and search land.
export function Discover() {
  return <section aria-label="discover" />;
}
