// A picture from a file on the device rather than the network: the file is opened, shown
// through an object URL, and the URL is released with the view.
//
//   <BlobImage source={path} open={() => downloads.openFile(path)} fit="cover" />

import { useEffect, useState } from "react";
import { log } from "../log/log";
import { AppImage, type AppImageProps } from "./AppImage";

export interface BlobImageProps extends Omit<AppImageProps, "src"> {
  /** What is shown: a new source opens the file again. */
  source: string;
  open(): Promise<Blob | undefined>;
}

export function BlobImage({ source, open, ...image }: BlobImageProps) {
  const [url, setUrl] = useState<string | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one file per source
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    open().then(
      (blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error: unknown) => log.debug(`picture ${source} not opened`, error),
    );
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [source]);
  return <AppImage {...image} src={url} />;
}
