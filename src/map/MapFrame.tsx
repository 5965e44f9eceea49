import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { EmbeddedView, type EmbeddedViewHandle } from "../platform/EmbeddedView";
import { useServices } from "../shell/services";
import { inlineMapPageHtml, type MapPageOptions, readTileRequest } from "./mapPage";

interface MapFrameProps {
  options: MapPageOptions;
  /** The page that loads its files by address: used when they cannot be handed over. */
  html: string;
  title: string;
  handle: RefObject<EmbeddedViewHandle | null>;
  onMessage(text: string): void;
  onLoad(): void;
}

/**
 * A map page that crosses the network once: the app hands it the map library, its script and
 * style inline and answers its tile requests through the app's own cache. Where the files
 * cannot be handed over (an older page, another copy of the library), the page loads them itself.
 */
export function MapFrame(props: MapFrameProps) {
  const given = useServices().mapService.frame;
  const files = given?.canInline() ? given : undefined;
  const [html, setHtml] = useState<string | null>(files ? null : props.html);
  useEffect(() => {
    if (!files) return;
    let shown = true;
    void files.inline().then((inline) => {
      if (shown) setHtml(inline ? inlineMapPageHtml(props.options, inline) : props.html);
    });
    return () => {
      shown = false;
    };
  }, [files]);
  if (html === null) return null;
  return (
    <EmbeddedView
      html={html}
      title={props.title}
      handle={props.handle}
      onMessage={(text) => {
        const tile = readTileRequest(text);
        if (!tile) {
          props.onMessage(text);
          return;
        }
        void files?.tile(tile.z, tile.x, tile.y).then((blob) => {
          props.handle.current?.postData({ tile: tile.id, blob });
        });
      }}
      onLoad={props.onLoad}
    />
  );
}
