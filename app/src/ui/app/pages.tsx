// Pages the shell pushes. The forms are loaded on demand, so they stay out of the first
// screen's bundle; the page is pushed at once and fills in when its code has arrived.
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";
import { navigation } from "../../platform/ui/navigation";
import { REQUEST_PAGE } from "../shellPorts";

function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

const Login = onDemand(async () => (await import("../screens/auth/Login")).Login);
const Register = onDemand(async () => (await import("../screens/auth/Register")).Register);
const ItemRequestScreen = onDemand(
  async () => (await import("../screens/auth/ItemRequestScreen")).ItemRequestScreen,
);
const FavOfMovies = onDemand(
  async () => (await import("../components/widgets/FavOfMovies")).FavOfMovies,
);

function pushOnDemand(Page: LazyExoticComponent<ComponentType<object>>, name: string): void {
  void navigation.push(
    <Suspense fallback={<div className="page" />}>
      <Page />
    </Suspense>,
    { name },
  );
}

export function pushLogin(): void {
  pushOnDemand(Login, "login");
}

export function pushRegister(): void {
  pushOnDemand(Register, "register");
}

export function pushItemRequest(): void {
  pushOnDemand(ItemRequestScreen, REQUEST_PAGE);
}

export function pushFavOfMovies(): void {
  pushOnDemand(FavOfMovies, "favMovies");
}
