import { useContext, useEffect } from "react";
import { LayerContext } from "./focus";
import { navigation } from "./navigation";

/** Gives the page this view is on a new address, for pages whose address follows their state. */
export function usePagePath(path: string | undefined): void {
  const { id } = useContext(LayerContext);
  useEffect(() => {
    if (id !== null && path !== undefined) navigation.setPath(id, path);
  }, [id, path]);
}
